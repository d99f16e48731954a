import { readFileSync } from 'node:fs';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

/** The import specifiers the layer rule refuses in `code` when it lives at `filePath`. */
async function refused(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  const specs = result!.messages
    .filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports' || m.ruleId === 'layers/no-drawing-imports')
    .map((m) => /'([^']+)'/.exec(m.message)?.[1] ?? m.message);
  return [...new Set(specs)];
}

const imports = (...specs: string[]) => specs.map((s, i) => `import * as m${i} from '${s}';\nexport const v${i} = m${i};\n`).join('');

describe('the layer rule of npm run lint', () => {
  it('refuses the fixture file: a source importing the app state and a screen', async () => {
    const code = readFileSync('test/fixtures/lint/wrongArrow.ts.txt', 'utf8');
    expect(await refused('src/sources/wrongArrow.ts', code)).toEqual(['../app/AppData', '../scan/HomePage']);
  });

  it.each([
    ['src/platform/browser/x.ts', '../../app/AppData'],
    ['src/platform/x.ts', '../scan/sensing'],
    ['src/platform/x.ts', '../sources/sparql'],
    ['src/sources/x.ts', '../result/history'],
    ['src/sources/x.ts', '../app'],
    ['src/ui/x.tsx', '../app/routes'],
    ['src/ui/x.ts', '../app/AppData'],
    ['src/scan/x.ts', '../result/wikiApi'],
    ['src/result/x.tsx', '../scan/places'],
    ['src/result/x.ts', './ResultPage'],
    ['src/scan/x.ts', '../screens/ExplorePage'],
    ['src/data/x.ts', '../result/ResultPage'],
    // logic imports nothing that draws, whatever its name: the scan screen hands the screens to the scan search
    ['src/scan/scanSearch.ts', './scanRoutes'],
    ['src/scan/x.ts', './lazyHomeDialogs'],
    ['src/result/x.ts', './AudioPanel'],
    ['src/app/x.ts', './lazyScreens'],
    ['src/settings.ts', './platform'],
  ])('refuses in %s an import of %s', async (file, spec) => {
    expect(await refused(file, imports(spec))).toEqual([spec]);
  });

  it.each([
    ['src/sources/x.ts', ['../settings', '../platform', '../platform/xml', '../i18n/LanguageUtil', './sparql']],
    ['src/platform/browser/x.ts', ['../types', '../../settings', 'firebase/app']],
    ['src/ui/x.tsx', ['../platform', './Navigator']],
    ['src/result/x.ts', ['../sources/wikiApi', '../app/AppData', './resultPageFields', '../ui/PageSwitcher']],
    ['src/scan/HomePage.tsx', ['../screens/ExplorePage', '../sources/overpass', './scanRoutes']],
    ['src/result/x.test.ts', ['../scan/places', '../../test/fakes/resultPage']],
  ])('lets %s import what sits below it', async (file, specs) => {
    expect(await refused(file, imports(...specs))).toEqual([]);
  });

  it('refuses a logic module loading a drawing module later, and lets it take its types', async () => {
    expect(await refused('src/scan/x.ts', "export const later = () => import('./scanRoutes');\n")).toEqual(['./scanRoutes']);
    expect(await refused('src/scan/x.ts', "import type { CalibrationTexts } from './homeDialogs';\nexport type T = CalibrationTexts;\n")).toEqual([]);
  });

  it('lets settings.ts import types only', async () => {
    expect(await refused('src/settings.ts', "import type { Position } from './platform/types';\nexport type P = Position;\n")).toEqual([]);
  });
});
