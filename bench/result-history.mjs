// Infobox parsing of a 500,000-character page, and the history write of
// 1,000 monuments in a row on the browser's SQLite, both in chromium.
import { launch, median } from './_browser.mjs';

export async function run(ctx) {
  const browser = await launch(ctx);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.addInitScript(() => {
      localStorage.setItem('monumo.nbrOfUse', 'i:3');
      localStorage.setItem('monumo.language', 's:en');
    });
    await page.goto(ctx.baseURL + '/');
    await page.waitForFunction(() => window.__monumo !== undefined);

    const parse = await page.evaluate(async () => {
      const { InfoboxParser } = await window.__monumo.resultTools();
      const infobox =
        '{{Short description|Tower}}\n{{Infobox building\n| name = Tower\n| architect = [[Stephen Sauvestre]]\n' +
        '| start_date = {{Start date|df=yes|1887|01|28}}\n| opened = 1889<ref>{{cite web\n | year = 2010\n | url = https://example.org/?a=b\n}}</ref>\n' +
        '| architectural_style = [[Structural expressionism|Modern]]\n}}\n';
      const body = "The '''tower''' {{citation needed|date=May 2020}} stands on the [[Champ de Mars|field]].<ref>{{cite book|year=1999}}</ref>\n";
      let realistic = infobox;
      while (realistic.length < 500_000) realistic += body;
      let unclosed = '{{Infobox building\n';
      while (unclosed.length < 500_000) unclosed += body;
      const time = (text) => {
        const runs = [];
        for (let i = 0; i < 25; i++) {
          const facts = { startDate: 'N/A', completionDate: 'N/A', architect: 'N/A', sculptor: 'N/A', artist: 'N/A', architecturalStyle: 'N/A' };
          const t0 = performance.now();
          InfoboxParser.parseInto(facts, text, 'en');
          runs.push(performance.now() - t0);
        }
        return { runs, length: text.length };
      };
      return { realistic: time(realistic), unclosed: time(unclosed) };
    });

    const writes = await page.evaluate(async () => {
      const hook = window.__monumo;
      const tools = await hook.resultTools();
      const app = hook.appData();
      Object.assign(app, { cityWikidataId: 'Q90', resultCity: 'Paris', cityWikipedia: 'fr:Paris', resultCountry: 'FR', monumentToQuery: null });
      const times = [];
      for (let i = 0; i < 1000; i++) {
        const shown = {
          monumentName: 'Monument ' + i,
          wikidataId: 'Q' + (100000 + i + Math.floor(Math.random() * 1e6) * 1000),
          wikipediaId: 'en:Monument_' + i,
          description: 'N/A',
          thumbnailUrl: 'https://upload.wikimedia.org/wikipedia/commons/thumb/a/ab/M' + i + '.jpg/400px-M' + i + '.jpg',
          mainImage: '',
          isFavorite: i % 7 === 0,
        };
        const t0 = performance.now();
        await tools.writeHistory(shown);
        times.push(performance.now() - t0);
      }
      const stored = (await hook.database().getMonumentsMapList()).length;
      // the table dump each write logs, alone, at 1000 rows
      const dumps = [];
      for (let i = 0; i < 5; i++) {
        const t0 = performance.now();
        await hook.database().printMonumentsList();
        dumps.push(performance.now() - t0);
      }
      return { times, stored, dumps };
    });
    await context.close();

    const ms = (v) => v.toFixed(2) + ' ms';
    return [
      `infobox parse, ${parse.realistic.length} characters (infobox + article), median of 25: ${ms(median(parse.realistic.runs))} (target 10 ms)`,
      `infobox parse, ${parse.unclosed.length} characters, infobox never closed (every line read), median of 25: ${ms(median(parse.unclosed.runs))}`,
      `history write, 1000 monuments in a row (city known, no request): median ${ms(median(writes.times))}, ` +
        `first 100 ${ms(median(writes.times.slice(0, 100)))}, last 100 ${ms(median(writes.times.slice(-100)))}, ${writes.stored} rows stored`,
      `of which the table dump to the debug log at 1000 rows: median ${ms(median(writes.dumps))}`,
    ];
  } finally {
    await browser.close();
  }
}
