import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { AlternativeResult, AppData } from '../app/AppData';
import { Monument } from '../data/Monument';
import { BackButtonInterceptor } from '../ui/BackButtonInterceptor';
import { NavigatorController, PageRoute } from '../ui/Navigator';
import { _SurroundingResultPageState, placesDistanceText } from './SurroundingsResultPage';
import { installFakePlatform, type FakeSet } from '../../test/fakes/platform';
import { captureLog } from '../../test/fakes/logs';

const result = (name: string, distance: number, imgUrl = 'https://upload.example/' + name + '.png') => new AlternativeResult(name, 'Q' + name.length, 'en:' + name, imgUrl, distance, 48.85, 2.35);

let state: _SurroundingResultPageState;
let nav: NavigatorController;
let fakes: FakeSet;
let log: ReturnType<typeof captureLog>;
const markup = () => renderToStaticMarkup(<>{state.build()}</>);
const count = (html: string, testId: string) => html.split(`data-testid="${testId}"`).length - 1;

/** Opens the screen over the scan screen, as the scan search does. */
function open(list: AlternativeResult[]): void {
  AppData.appData.listAlternativeMonuments = list;
  state = new _SurroundingResultPageState();
  void nav.push(new PageRoute(() => null));
  state._attach(() => {});
}

beforeEach(() => {
  vi.useFakeTimers();
  AppData._reset();
  AppData.appData.changeLanguage('en');
  BackButtonInterceptor._reset();
  fakes = installFakePlatform();
  nav = new NavigatorController({ '/home': () => null }, 0);
  NavigatorController.install(nav);
  nav.start('/home');
  log = captureLog();
});

afterEach(() => {
  state._detach();
  log.stop();
  NavigatorController.install(null);
  vi.useRealTimers();
});

describe('the places-around screen', () => {
  it('three monuments: after 50 ms the overlay goes and three cards show with the distance in whole metres', async () => {
    open([result('Panthéon', 98.6), result('Sorbonne', 310.2), result('Lycée', 12)]);
    expect(count(markup(), 'places-loading')).toBe(1);
    expect(markup()).toContain('Looking for information.');
    await vi.advanceTimersByTimeAsync(49);
    expect(state.isLoaded).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const html = markup();
    expect(count(html, 'places-overlay')).toBe(0);
    expect(count(html, 'places-card')).toBe(3);
    for (const d of ['Distance: 99 m', 'Distance: 310 m', 'Distance: 12 m']) expect(html).toContain(d);
    expect(html).toContain('Places around you');
    expect(html).toContain('Monumo does not seem to recognize the desired monument');
    expect(log.lines).toContain('Alternative monument passed from APPDATA: Panthéon URL:https://upload.example/Panthéon.png');
    expect(fakes.calls).toContain('colors');
  });

  it('reads the list once: a change after the cards are built does not reach the screen', async () => {
    open([result('One', 1)]);
    await vi.advanceTimersByTimeAsync(50);
    AppData.appData.listAlternativeMonuments = [result('Two', 2), result('Three', 3)];
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.alternativeCards.map((r) => r.name)).toEqual(['One']);
  });

  it('the loading sentence changes every 750 ms; the timer stops at its first tick once the cards are in', async () => {
    open([]);
    const texts: string[] = [];
    for (let i = 0; i < 4; i++) {
      texts.push(state.loadingText);
      await vi.advanceTimersByTimeAsync(750);
    }
    expect(texts).toEqual(['Looking for information.', 'Looking for information..', 'Looking for information...', 'Looking for information.']);
    state._detach();
    open([result('One', 1)]);
    await vi.advanceTimersByTimeAsync(750);
    expect(state.loadingTextIndex).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.loadingTextIndex).toBe(1);
  });

  it('no monument around: the animation and the apology; "OK" clears the dialog flag and goes back to the scan screen', async () => {
    open([]);
    await vi.advanceTimersByTimeAsync(50);
    const html = markup();
    expect(count(html, 'places-apology')).toBe(1);
    expect(html).toContain('If you scanned this from less than 50 meters,');
    expect(html).toContain('then we don&#x27;t know this place yet!');
    expect(html).toContain('>OK<');
    AppData.appData.dialog = true;
    state._onApologyOkPressed();
    expect(AppData.appData.dialog).toBe(false);
    expect(nav.routes.map((r) => r.name)).toEqual(['/home']);
  });

  it('a card without a picture link shows the default thumbnail', async () => {
    open([result('Bare', 5, '')]);
    await vi.advanceTimersByTimeAsync(50);
    expect(markup()).toContain('src="/assets/defaultThumbnail.png"');
    expect(placesDistanceText('Distance: ', Number.NaN)).toBe('Distance:  m');
  });

  it('the close button does nothing while a dialog is open; otherwise it empties the page id and closes the screen', () => {
    open([result('One', 1)]);
    AppData.appData.pageId = '123';
    AppData.appData.dialog = true;
    state._onClosePressed();
    expect(nav.routes).toHaveLength(2);
    AppData.appData.dialog = false;
    state._onClosePressed();
    expect(AppData.appData.pageId).toBe('');
    expect(nav.routes).toHaveLength(1);
    expect(log.lines.filter((l) => l === 'EXIT TEXT HERE')).toHaveLength(2);
  });

  it('a card tap after a history visit opens the result screen in place of this one', async () => {
    const app = AppData.appData;
    app.monumentToQuery = new Monument(1, 'Stored', 'Q1', 'en:Stored', 'Q90', '', false, '');
    open([result('Tapped', 1)]);
    await vi.advanceTimersByTimeAsync(50);
    const places = nav.current;
    state._onCardTapped(state.alternativeCards[0]!);
    expect(app.alternativeMonument?.name).toBe('Tapped');
    expect(app.monumentToQuery).toBeNull();
    expect(nav.routes).toHaveLength(2);
    expect(nav.routes).not.toContain(places);
    expect(log.lines).toContain('TAPPED on Tapped wikidata: Q6');
  });
});

describe('the back button', () => {
  it('closes this screen, also while the scan screen below would take the press to abort its scan', () => {
    const scanScreenAborts = vi.fn(() => true);
    BackButtonInterceptor.add(scanScreenAborts, { priority: 1, name: 'HomePage' });
    open([result('One', 1)]);
    AppData.appData.pageId = '123';
    expect(BackButtonInterceptor.names()).toContain('SurroundingResultPage');
    BackButtonInterceptor.dispatch();
    expect(nav.routes.map((r) => r.name)).toEqual(['/home']);
    expect(scanScreenAborts).not.toHaveBeenCalled();
    expect(AppData.appData.pageId).toBe('123');
  });

  it('lets a press through while a dialog is over it, and is gone once the screen is', () => {
    open([result('One', 1)]);
    void nav.push(new PageRoute(() => null)); // a dialog or screen above
    BackButtonInterceptor.dispatch();
    expect(nav.routes).toHaveLength(2);
    state._detach();
    expect(BackButtonInterceptor.names()).not.toContain('SurroundingResultPage');
  });
});
