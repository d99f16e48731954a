// The result screen's text handling and its time to content:
// 1. clean-up and section cut of a 200,000-character article, of 40,000
//    characters of blanks and line breaks and of one 1,000,000-character
//    paragraph (target under 20 ms each);
// 2. the result screen with 150 ms per request: from opening until name,
//    picture and article text are shown (under the loading overlay).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';
import { launch, median } from './_browser.mjs';

/** The text operations, compiled from their TypeScript source into a temporary folder. */
async function loadTextOperations(rootDir) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'monumo-bench-'));
  const compile = (from, to, rewrite) => {
    let source = fs.readFileSync(path.join(rootDir, from), 'utf8');
    for (const [a, b] of rewrite) source = source.replaceAll(a, b);
    const js = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } }).outputText;
    fs.mkdirSync(path.dirname(path.join(out, to)), { recursive: true });
    fs.writeFileSync(path.join(out, to), js);
  };
  compile('src/platform/log.ts', 'platform/log.mjs', []);
  compile('src/result/ExtractPrettyfier.ts', 'result/ExtractPrettyfier.mjs', [["'../platform/log'", "'../platform/log.mjs'"]]);
  const log = await import(pathToFileURL(path.join(out, 'platform/log.mjs')).href);
  log.setLogSink(() => {});
  return import(pathToFileURL(path.join(out, 'result/ExtractPrettyfier.mjs')).href);
}

function article(size) {
  const sentences = [
    'The tower was built from 1887 to 1889 (after a design by Maurice Koechlin (engineer) and Émile Nouguier).',
    'It stands on the Champ de Mars, close to the Seine, and is the most visited monument that charges a fee.',
    'Its three levels are open to visitors; the top (276 m) is reached by lift.',
    'He notes that the see also section of a guide book is rarely read.',
  ];
  let text = '';
  let n = 0;
  while (text.length < size - 200) {
    if (n % 12 === 0) text += `\n\n\n== Section ${n / 12} ==\n`;
    if (n % 30 === 5) text += '\n=== Details ===\n';
    text += sentences[n % sentences.length] + (n % 5 === 4 ? '\n\n\n\n' : ' ');
    n++;
  }
  text += '\n\n\n== See also ==\nList of towers\n\n\n== References ==\n';
  return text.padEnd(size, ' ');
}

/** Sentences with single blanks between them and no line break: one long paragraph. */
function oneParagraph(size) {
  const sentence = 'The tower was built from 1887 to 1889 and stands on the Champ de Mars, close to the Seine. ';
  return sentence.repeat(Math.ceil(size / sentence.length)).slice(0, size);
}

/** Line breaks each followed by a blank: the worst case for a backtracking "\n\s*\n{2,}". */
function blanks(size) {
  return '\n '.repeat(Math.ceil(size / 2)).slice(0, size);
}

function timeIt(fn, runs = 25) {
  fn();
  const times = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

async function textFigures(ctx) {
  const ops = await loadTextOperations(ctx.rootDir);
  const cleanAndCut = (text) => ops.prettifyExtract(ops.removeMarkers(ops.cleanExtract(text)), 'en');
  const big = article(200_000);
  const empty = blanks(40_000);
  const paragraph = oneParagraph(1_000_000);
  const lines = [
    `clean-up and section cut, 200,000-character article: ${timeIt(() => cleanAndCut(big)).toFixed(2)} ms median of 25 (target 20 ms)`,
    `clean-up and section cut, 40,000 characters of blanks and line breaks: ${timeIt(() => cleanAndCut(empty)).toFixed(2)} ms median of 25 (target 20 ms)`,
    `clean-up and section cut, one paragraph of 1,000,000 characters: ${timeIt(() => cleanAndCut(paragraph), 9).toFixed(2)} ms median of 9 (target 20 ms)`,
    `splitting the 200,000-character article in pieces of at most 2000: ${timeIt(() => ops.splitInParagraph(ops.protectMarkers(big), 2000)).toFixed(2)} ms median of 25`,
  ];
  // the same clean-up written with backtracking regular expressions, for comparison (one run)
  const t0 = performance.now();
  empty.replace(/\([^()]*\)/g, '').replace(/\([^)]*\)/g, '').replace(/\n\s*\n{2,}/g, '\n\n');
  lines.push(`for comparison, the backtracking regular expressions on the 40,000 blanks: ${(performance.now() - t0).toFixed(0)} ms`);
  return lines;
}

const cases = [
  {
    label: 'Tour Eiffel, French user (item query, then article and picture)',
    record: { name: 'Tour Eiffel', wikidataId: 'Q243', wikipedia: 'fr:Tour Eiffel', imgUrl: 'placeholder', distanceFromUser: 30, lat: 48.858222, long_: 2.2945, osmDescription: '', websiteUrl: '' },
    name: 'Tour Eiffel',
    text: 'Construite par l',
  },
  {
    label: 'English-only article for a French user (language links, article, translation)',
    record: { name: 'Mur pour la Paix', wikidataId: '', wikipedia: 'en:Wall_for_Peace', imgUrl: 'placeholder', distanceFromUser: 40, lat: 48.853, long_: 2.302, osmDescription: '', websiteUrl: '' },
    name: 'Mur pour la Paix',
    text: 'Le Mur pour la Paix est un monument',
  },
];

async function screenFigures(ctx) {
  const browser = await launch(ctx);
  const lines = [];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 48.8584, longitude: 2.2945 });
    await context.addInitScript(() => {
      localStorage.setItem('monumo.nbrOfUse', 'i:3');
      localStorage.setItem('monumo.language', 's:fr');
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(ctx.baseURL + '/');
    await page.waitForFunction(() => window.__monumo?.navigator().routes.length === 1);
    await page.waitForTimeout(500);
    await fetch(ctx.baseURL + '/svc/config?delay=150');
    try {
      for (const c of cases) {
        const times = [];
        for (let i = 0; i < 10; i++) {
          const ms = await page.evaluate(
            ({ record, name, text }) =>
              new Promise((resolve) => {
                const hook = window.__monumo;
                const app = hook.appData();
                app.alternativeMonument = { ...record, imgUrl: location.origin + '/assets/defaultThumbnail.png' };
                app.monumentToQuery = null;
                app.resultCity = 'Paris';
                app.resultCountry = 'FR';
                const t0 = performance.now();
                hook.navigator().pushNamed('/result');
                const shown = () => {
                  const n = document.querySelector('[data-testid="result-name"]');
                  const img = document.querySelector('[data-testid="result-image"]');
                  const p = document.querySelector('[data-testid="result-preview"]');
                  return n?.textContent === name && img?.complete && img.naturalWidth > 0 && p?.textContent?.includes(text);
                };
                const check = () => (shown() ? resolve(performance.now() - t0) : setTimeout(check, 5));
                check();
              }),
            c,
          );
          times.push(ms);
          await page.evaluate(() => window.__monumo.navigator().pop());
          await page.waitForTimeout(400);
        }
        lines.push(`result screen, 150 ms per request, ${c.label}: name, picture and article shown after ${median(times).toFixed(0)} ms (median of 10; min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`);
      }
    } finally {
      await fetch(ctx.baseURL + '/svc/config?delay=0');
    }
    await context.close();
  } finally {
    await browser.close();
  }
  return lines;
}

export async function run(ctx) {
  return [...(await textFigures(ctx)), ...(await screenFigures(ctx))];
}
