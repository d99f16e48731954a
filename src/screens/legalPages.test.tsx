/*
 * Checks the wording of the privacy policy and the terms, then the pages that show them. The
 * wording tests call the text builders directly with a set of publisher details and need no setup.
 * The page tests go through shared state instead: `settings.legal`, the `AppData` singleton and
 * the installed navigator, which the hooks prepare before and clear after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppData } from '../app/AppData';
import { settings, type LegalDetails } from '../settings';
import { NavigatorController, PageRoute } from '../ui/Navigator';
import { closeLegalPage } from './LegalPage';
import { notGiven, paragraphBreak } from './legalWording';
import { PrivacyPage } from './PrivacyPage';
import { privacyText } from './privacyText';
import { TermsAndConditionsPage } from './TermsAndConditionsPage';
import { termsText } from './termsText';
import { installFakePlatform } from '../../test/fakes/platform';

const empty: LegalDetails = { company: '', makers: '', address: '', email: '', privacyEmail: '', effectiveDate: '' };
/**
 * The two e-mail values differ on purpose of the checks below: that is how a test can tell which
 * one a text used.
 */
const filled: LegalDetails = {
  company: 'Example Studio B.V.',
  makers: 'Ann Example and Bo Example',
  address: 'Examplestraat 1, 1000 AA Amsterdam, The Netherlands',
  email: 'hello@example.org',
  privacyEmail: 'privacy@example.org',
  effectiveDate: '1 March 2027',
};

/**
 * `as const` keeps each row a name and builder pair; the name fills the %s in the test titles and
 * also selects the expected address further down.
 */
const texts = [
  ['privacy', privacyText],
  ['terms', termsText],
] as const;

/** Headings (upper-case paragraphs) in the order the text gives them. */
const headings = (text: string) => text.split(paragraphBreak).filter((p) => p.length > 3 && p === p.toUpperCase() && /[A-Z]/.test(p));

describe('legal texts', () => {
  it.each(texts)('%s: plain paragraphs separated by CR LF LF, some empty', (_name, make) => {
    const text = make(filled);
    // Two breaks in a row yield an empty string here, which is what the '' expectation looks for.
    const paragraphs = text.split(paragraphBreak);
    expect(paragraphs.length).toBeGreaterThan(50);
    expect(paragraphs).toContain('');
    // Matches a "<" directly followed by a letter, so an opening tag fails while a lone "<" before
    // a space or digit does not.
    expect(text).not.toMatch(/<[a-z]/i);
  });

  it.each(texts)('%s: names every detail of the publisher that the settings give', (_name, make) => {
    const text = make(filled);
    for (const v of [filled.company, filled.makers, filled.address, filled.effectiveDate]) expect(text).toContain(v);
    // The privacy text must carry the privacy address and the terms the general one.
    expect(text).toContain(_name === 'privacy' ? filled.privacyEmail : filled.email);
    expect(text).not.toContain(notGiven);
  });

  it.each(texts)('%s: an empty setting is said plainly, never left blank', (_name, make) => {
    const text = make(empty);
    expect(text).toContain('are ' + notGiven);
    expect(text).toContain('Postal address: ' + notGiven);
    // Each alternative is a trace of a blank value: "at " + '' + "." would give "at .", and an
    // empty pair of brackets or doubled space before punctuation is caught the same way.
    expect(text).not.toMatch(/undefined|null|\bat \.|: \.|\(\)|\s{2}[.,]/);
  });

  it('the privacy address falls back to the general one', () => {
    expect(privacyText({ ...filled, privacyEmail: '' })).toContain('write to us by e-mail at hello@example.org.');
  });

  it('the privacy policy follows its outline', () => {
    // `toEqual` fixes order and completeness. Any other upper-case paragraph of more than three
    // characters counts as a heading too and would show up here as an extra entry.
    expect(headings(privacyText(filled))).toEqual([
      'HOW WE COLLECT INFORMATION',
      'WHAT WE DO WITH THE INFORMATION',
      'WHAT STAYS ON YOUR PHONE',
      'THE SERVICES THE APP TALKS TO',
      'TRANSFER OF INFORMATION OUTSIDE YOUR COUNTRY',
      'THE CHOICES YOU HAVE',
      'HOW AND WHEN WE SHARE INFORMATION',
      'HOW LONG WE KEEP INFORMATION',
      'YOUR RIGHTS OVER YOUR PERSONAL DATA',
      'CHANGES TO THIS POLICY',
      'HOW TO CONTACT US',
    ]);
    const text = privacyText(filled);
    expect(text).toMatch(/^Hello, and thank you for using Monumo!/);
    expect(text).toContain('within 30 days');
    // Spells the break out as CR LF LF instead of using `paragraphBreak`, so a change of that
    // constant is noticed. `$` without the m flag makes the update line the very last one, with
    // its date left open.
    expect(text).toMatch(/This policy is effective from 1 March 2027\.\r\n\nLast updated: .+\.$/);
  });

  it('the terms follow their outline and end with Dutch law', () => {
    const h = headings(termsText(filled));
    // Strips a leading number, as in "12. TRANSFER OF RIGHTS", so wording and order are compared
    // but not the numbering.
    expect(h.map((x) => x.replace(/^\d+\. /, ''))).toEqual([
      'OWNER AND OPERATOR',
      'USER RESTRICTIONS AND ACCESS',
      'ACCEPTABLE USE',
      'MOBILE SERVICES',
      'INDEMNIFICATION',
      'SECURITY OF USER CREDENTIALS',
      'INTELLECTUAL PROPERTY RIGHTS',
      'DATA PROTECTION',
      'DISCLAIMER AND LIABILITY',
      'EXTERNAL WEBSITES AND APPLICATIONS',
      'CHANGES TO AND OPERATION OF THE APP',
      'TRANSFER OF RIGHTS',
      'COMPLAINTS PROCEDURE',
      'SEVERANCE',
      'TERMINATION',
      'CHANGES TO THESE TERMS',
      'JURISDICTION',
    ]);
    expect(termsText(filled)).toContain('governed by the laws of The Netherlands');
  });
});

describe('legal pages', () => {
  beforeEach(() => {
    AppData._reset();
    installFakePlatform();
    // A copy, so a change made to the settings cannot leak into `filled`, which the other tests
    // share.
    settings.legal = { ...filled };
  });
  // The navigator is installed globally, so it is removed even after tests that never set one.
  afterEach(() => NavigatorController.install(null));

  it.each([
    ['en', <PrivacyPage />, 'Privacy Policy', 'Hello, and thank you for using Monumo!', 180],
    ['fr', <PrivacyPage />, 'Politique de confidentialité', 'Hello, and thank you for using Monumo!', 180],
    ['ja', <TermsAndConditionsPage />, '利用規約', 'Welcome to Monumo.', 240],
  ] as const)('%s: the title in the language, the text in English', (code, page, title, first, titleWidth) => {
    // Must precede the render: the table holds only page elements, and their components run inside
    // `renderToStaticMarkup`, reading the language then.
    AppData.appData.changeLanguage(code);
    const markup = renderToStaticMarkup(page);
    // The surrounding brackets require the title to be the whole content of an element, not a
    // phrase within the text.
    expect(markup).toContain('>' + title + '<');
    expect(markup).toContain(first);
    expect(markup).toContain(filled.company);
    // The title box: half the width on the privacy page, two thirds on the terms page (of 360 here).
    expect(markup).toMatch(new RegExp('class="legal-title" style="width:' + titleWidth + 'px'));
  });

  it('close returns to the screen below, but not while a blocking dialog is set', () => {
    const nav = new NavigatorController({ '/home': () => <div /> }, 0);
    NavigatorController.install(nav);
    nav.start('/home');
    // A plain page between home and the legal page makes the final count telling: closing one page
    // leaves two routes, while unwinding to home would leave one.
    void nav.push(new PageRoute(() => <div />));
    const legal = new PageRoute(() => <PrivacyPage />);
    void nav.push(legal);
    AppData.appData.dialog = true;
    closeLegalPage();
    // With the dialog flag set the call must change nothing, so the same route object is still on
    // top; the second call, after the flag is cleared, takes the stack from three routes to two.
    expect(nav.current).toBe(legal);
    AppData.appData.dialog = false;
    closeLegalPage();
    expect(nav.routes).toHaveLength(2);
  });
});
