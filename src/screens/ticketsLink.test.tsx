/*
 * Checks the path from a tap on "Tickets" to the opened web page: building the language home page,
 * logging the event, then launching the link. Fakes for analytics and links stand in for the
 * platform, so each case compares the recorded events and opened links with exact values. The last
 * group renders the bottom bar to static HTML and reads labels and highlight colour back out of
 * the markup.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppData } from '../app/AppData';
import { installPlatform } from '../platform';
import { AppBottomNavigationBar, bottomBarCurrentIndex, bottomBarItems } from './AppBottomNavigationBar';
import { openTicketsLink, ticketsHomeLink } from './ticketsLink';
import { FakeAnalytics } from '../../test/fakes/analytics';
import { FakeLinks } from '../../test/fakes/links';
import { captureLog } from '../../test/fakes/logs';

describe('ticket home link', () => {
  it('builds the home page of a language under the root, with or without its last "/"', () => {
    expect(ticketsHomeLink('fr', 'https://www.tiqets.com/')).toBe('https://www.tiqets.com/fr/?partner=monumo');
    expect(ticketsHomeLink('ja', 'https://shop.example/tickets')).toBe('https://shop.example/tickets/ja/?partner=monumo');
    expect(new URL(ticketsHomeLink('pt', 'https://www.tiqets.com/')).pathname).toBe('/pt/');
  });
});

describe('openTicketsLink', () => {
  let analytics: FakeAnalytics;
  let links: FakeLinks;
  beforeEach(() => {
    AppData._reset();
    analytics = new FakeAnalytics();
    links = new FakeLinks();
    // The fakes go in before initAnalytics. openTicketsLink logs through an optional call, so an
    // unset analytics would skip the event without any error.
    installPlatform({ analytics, links });
    AppData.appData.initAnalytics();
  });

  it('without a city page: the home page of the language in force, after the generic event', () => {
    AppData.appData.changeLanguage('fr');
    openTicketsLink('');
    expect(analytics.events).toEqual([
      { name: 'tiqets_redirect_generic_homePage', params: { tiqetsURL: 'https://www.tiqets.com/fr/?partner=monumo', user_language: 'fr' } },
    ]);
    expect(links.opened).toEqual(['https://www.tiqets.com/fr/?partner=monumo']);
  });

  it('with a city page: that page, after its event', () => {
    // The link already carries the partner parameter; the expected link shows it must not be added
    // twice.
    openTicketsLink('https://www.tiqets.com/en/rome-c71631/?partner=monumo');
    expect(analytics.events).toEqual([
      { name: 'tiqets_redirect_homePage', params: { tiqetsCityURL: 'https://www.tiqets.com/en/rome-c71631/?partner=monumo', user_language: 'en' } },
    ]);
    expect(links.opened).toEqual(['https://www.tiqets.com/en/rome-c71631/?partner=monumo']);
  });

  it('a link that cannot be opened: the event all the same, the failure only in the log', async () => {
    const log = captureLog();
    openTicketsLink('javascript:alert(1)');
    // launchURL is async, so its throw arrives as a rejection and the catch handler runs in a
    // later microtask. Stopping the log before these turns could miss the line.
    await Promise.resolve();
    await Promise.resolve();
    log.stop();
    expect(analytics.named('tiqets_redirect_homePage')).toHaveLength(1);
    expect(links.opened).toEqual([]);
    expect(log.lines).toContain('Could not launch javascript:alert(1)');
  });
});

describe('AppBottomNavigationBar', () => {
  it.each(Object.entries(bottomBarCurrentIndex))('on the %s screen shows the five fixed labels with item %d in orange', (screen, index) => {
    AppData._reset();
    // German is set on purpose: the labels expected below stay English whatever the language.
    AppData.appData.changeLanguage('de');
    const html = renderToStaticMarkup(<AppBottomNavigationBar screen={screen as keyof typeof bottomBarCurrentIndex} actions={{}} />);
    const labels = [...html.matchAll(/app-bottom-bar-label">([^<]+)</g)].map((m) => m[1]);
    expect(labels).toEqual(['Explore', 'Tickets', 'Scan', 'Favorites', 'Settings']);
    // [^>]* keeps the match within one tag, and the colour must match React's serialised style
    // text exactly, blanks included.
    const orange = [...html.matchAll(/data-index="(\d)"[^>]*style="color:rgba\(255, 118, 19, 1\)"/g)].map((m) => Number(m[1]));
    expect(orange).toEqual([index]);
    expect(bottomBarItems.map((i) => i.codePoint)).toEqual([0xe805, 0xe802, 0xe808, 0xe807, 0xe809]);
  });
});
