import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import fs from 'node:fs';
import path from 'node:path';

// The layers: what each folder of src/ may not import (see DESIGN.md).
// A relative import of one of the named folders of src/ (packages such as firebase/app are not ours).
const group = (names, message) => ({ regex: `^(\\.\\.?/)+(${names.join('|')})(/.*)?$`, message });
const appState = group(['app'], 'app/ (the app state and the route table) sits above this layer.');
const features = group(['scan', 'result', 'screens'], 'Screens and their logic sit above this layer.');
const openData = group(['sources', 'data', 'i18n'], 'The store, the texts and the open-data clients sit above this layer.');
const toolkit = group(['ui'], 'The toolkit sits above this layer.');
const screenFiles = {
  regex: '^(\\.\\.?/)+(.*/)?([A-Z][A-Za-z]*Page|FitText)(\\.tsx)?$',
  message: 'A logic module imports no screen file; what it needs of a screen comes through an interface.',
};
const layers = {
  platform: [appState, features, openData, toolkit],
  sources: [appState, features, toolkit, group(['data'], 'data/ builds on sources/, not the other way round.')],
  ui: [appState, features, openData],
  i18n: [appState, features, group(['sources', 'data'], 'i18n/ is a leaf of texts.'), toolkit],
  data: [features],
  app: [],
  scan: [group(['result'], 'scan/ and result/ never import each other; move what both need down to sources/.')],
  result: [group(['scan'], 'scan/ and result/ never import each other; move what both need down to sources/.')],
  screens: [],
};
// A logic module (.ts) imports no module that draws (.tsx) but the toolkit's: whatever names it
// (a screen, a dialog, the module that opens screens), what it needs of a screen is handed to it.
const toolkitDir = path.resolve('src/ui');
const noDrawingImports = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { drawing: "'{{spec}}' draws (a .tsx module): a logic module imports none; what it needs of a screen comes through an interface." },
  },
  create(context) {
    const dir = path.dirname(context.filename);
    const check = (source, typeOnly) => {
      const spec = source?.value;
      if (typeOnly || typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = path.resolve(dir, spec);
      const file = target.endsWith('.tsx') ? target : target + '.tsx';
      if (!fs.existsSync(file) || !path.relative(toolkitDir, file).startsWith('..')) return;
      context.report({ node: source, messageId: 'drawing', data: { spec } });
    };
    return {
      ImportDeclaration: (n) => check(n.source, n.importKind === 'type'),
      ExportNamedDeclaration: (n) => n.source && check(n.source, n.exportKind === 'type'),
      ExportAllDeclaration: (n) => check(n.source, n.exportKind === 'type'),
      ImportExpression: (n) => n.source.type === 'Literal' && check(n.source, false),
    };
  },
};
const tests = ['**/*.test.ts', '**/*.test.tsx'];
const restrict = (patterns) => ({ '@typescript-eslint/no-restricted-imports': patterns.length ? ['error', { patterns }] : 'off' });
const layerRules = Object.entries(layers).flatMap(([folder, patterns]) => [
  { files: [`src/${folder}/**/*.tsx`], ignores: tests, rules: restrict(patterns) },
  { files: [`src/${folder}/**/*.ts`], ignores: tests, rules: restrict([...patterns, screenFiles]) },
]);

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**', 'demo/dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/naming-convention': 'off',
      '@typescript-eslint/no-extraneous-class': 'off',
    },
  },
  ...layerRules,
  {
    files: ['src/**/*.ts'],
    ignores: tests,
    plugins: { layers: { rules: { 'no-drawing-imports': noDrawingImports } } },
    rules: { 'layers/no-drawing-imports': 'error' },
  },
  {
    // The build-time settings: a leaf that imports nothing of ours but types.
    files: ['src/settings.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['./*', '../*'], message: 'settings.ts imports nothing of ours but types.', allowTypeImports: true }] },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    // Node scripts; code inside page.evaluate runs in the browser.
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
