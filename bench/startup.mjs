// Cold start against a bare React page: each round loads, in turn, a React 19
// page that renders one heading (bench/bare, built by the same Vite from the
// same node_modules) and the app's first screens, from a production build,
// each in a fresh context under 4x CPU throttling with the cache off. Reports
// when each screen is shown (the first frame after it is in the page), the
// ratio to the bare page, and the gzipped JavaScript that arrived before it;
// over the floor the bench fails. Beside them, as a yardstick with no floor:
// React drawing the scan screen's own markup and style sheets and nothing else
// (no app code), taken from the app's scan screen at its first frame.
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { launch, median, waitUntilUp } from './_browser.mjs';

const rounds = 15;
const maxRatio = 1.5;
const maxKb = 100;

/** What is loaded, what marks it shown, and what the browser holds before. */
const cases = [
  { name: 'bare React page', path: '/bare/index.html', marker: 'h1' },
  { name: 'first launch: language choice', path: '/', marker: '.onboarding-page .onboarding-language' },
  { name: 'later launch: scan screen', path: '/', marker: '.home-page .home-scan-button', prefs: { nbrOfUse: 5, language: 'fr' }, grant: true },
  { name: 'later launch: permission screen', path: '/', marker: '.location-permission-page', prefs: { nbrOfUse: 5, language: 'de' } },
  { name: "yardstick: React drawing the scan screen's markup alone", path: '/markup/index.html', marker: '.home-scan-button', yardstick: true },
];

/** The app as users get it (no test hook), and the bare page beside it, served on a port of their own. */
async function serveProductionBuild(ctx) {
  const port = Number(new URL(ctx.baseURL).port) + 500;
  const rel = `dist-bench/${port}-startup`;
  const distDir = path.join(ctx.rootDir, rel);
  execSync(`npx vite build --mode production --outDir ${rel} --emptyOutDir`, { cwd: ctx.rootDir, stdio: 'ignore' });
  await buildBarePage(ctx.rootDir, distDir);
  const server = spawn(process.execPath, ['demo/server.mjs', '--static', rel, '--port', String(port)], { cwd: ctx.rootDir, stdio: 'ignore' });
  const baseURL = `http://127.0.0.1:${port}`;
  await waitUntilUp(baseURL);
  return { baseURL, distDir, stop: () => server.kill() };
}

/**
 * The scan screen as the app draws it at its first frame, as React elements in
 * a page of their own, with the style sheets the app had then.
 */
async function buildMarkupPage(browser, ctx) {
  const scan = cases.find((c) => c.name === 'later launch: scan screen');
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  let captured;
  try {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 48.8584, longitude: 2.2945 });
    const page = await context.newPage();
    await page.addInitScript(seedScript(scan.prefs) + captureScript(scan.marker));
    await page.goto(ctx.baseURL + '/');
    captured = await Promise.race([
      page.evaluate('window.__captured'),
      new Promise((_r, reject) => setTimeout(() => reject(new Error('the scan screen did not show within 30 s')), 30_000).unref()),
    ]);
  } finally {
    await context.close();
  }
  const srcDir = path.join(ctx.distDir, '..', path.basename(ctx.distDir) + '-markup-src');
  fs.mkdirSync(srcDir, { recursive: true });
  try {
    await buildMarkupFiles(srcDir, captured, ctx);
  } finally {
    fs.rmSync(srcDir, { recursive: true, force: true });
  }
}

async function buildMarkupFiles(srcDir, captured, ctx) {
  fs.writeFileSync(
    path.join(srcDir, 'main.tsx'),
    `import { createElement as h } from 'react';\nimport { createRoot } from 'react-dom/client';\n\ncreateRoot(document.getElementById('root')!).render(${captured.tree});\n`,
  );
  fs.writeFileSync(
    path.join(srcDir, 'index.html'),
    '<!doctype html>\n<html lang="en-US">\n<head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /></head>\n<body><div id="root"></div><script type="module" src="./main.tsx"></script></body>\n</html>\n',
  );
  const outDir = path.join(ctx.distDir, 'markup');
  await build({ configFile: false, root: srcDir, base: '/markup/', plugins: [react()], logLevel: 'silent', build: { outDir, emptyOutDir: true, target: 'es2022' } });
  // the app's own style sheets, as links in the head like the app's
  const html = path.join(outDir, 'index.html');
  const links = captured.styles.map((href) => `<link rel="stylesheet" crossorigin href="${new URL(href).pathname}">`).join('');
  fs.writeFileSync(html, fs.readFileSync(html, 'utf8').replace('</head>', links + '</head>'));
}

/** Settles `window.__captured` with the page's tree as createElement calls, and its style sheets, once the marker is in. */
function captureScript(marker) {
  return `(() => {
    const sel = ${JSON.stringify(marker)};
    const camel = (k) => (k.startsWith('--') ? k : k.replace(/-([a-z])/g, (_m, c) => c.toUpperCase()));
    const walk = (n) => {
      if (n.nodeType === 3) return JSON.stringify(n.textContent);
      if (n.nodeType !== 1) return '';
      const props = {};
      for (const a of n.attributes) if (a.name !== 'style') props[a.name === 'class' ? 'className' : a.name] = a.value;
      if (n.getAttribute('style')) {
        const st = {};
        for (const k of n.style) st[camel(k)] = n.style.getPropertyValue(k);
        props.style = st;
      }
      const kids = [...n.childNodes].map(walk).filter(Boolean);
      // localName keeps the case of SVG names (clipPath)
      return 'h(' + JSON.stringify(n.localName) + ', ' + JSON.stringify(props) + (kids.length ? ', ' + kids.join(', ') : '') + ')';
    };
    window.__captured = new Promise((resolve) => {
      new MutationObserver((_m, obs) => {
        if (!document.querySelector(sel)) return;
        obs.disconnect();
        // as drawn in its first frame
        requestAnimationFrame(() =>
          resolve({
            tree: walk(document.getElementById('root').firstElementChild),
            styles: [...document.querySelectorAll('link[rel=stylesheet]')].map((l) => l.href),
          }),
        );
      }).observe(document, { childList: true, subtree: true });
    });
  })();`;
}

async function buildBarePage(rootDir, distDir) {
  const outDir = path.join(distDir, 'bare');
  await build({
    configFile: false,
    root: path.join(rootDir, 'bench/bare'),
    base: '/bare/',
    plugins: [react()],
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

/** The stored preferences, written as the app writes them, before the app's first script runs. */
function seedScript(prefs) {
  const entries = Object.entries(prefs ?? {}).map(([k, v]) => ['monumo.' + k, typeof v === 'number' ? 'i:' + v : 's:' + v]);
  return `for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v);`;
}

/** Settles `window.__shown` with the time of the first frame after the marker is in the page. */
function watchScript(marker) {
  return `(() => {
    const sel = ${JSON.stringify(marker)};
    window.__shown = new Promise((resolve) => {
      new MutationObserver((_m, obs) => {
        if (!document.querySelector(sel)) return;
        obs.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      }).observe(document, { childList: true, subtree: true });
    });
  })();`;
}

const gzipCache = new Map();
function gzippedSize(ctx, url) {
  const rel = decodeURIComponent(new URL(url).pathname);
  if (!gzipCache.has(rel)) {
    const file = path.join(ctx.distDir, rel);
    gzipCache.set(rel, fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file)).length : 0);
  }
  return gzipCache.get(rel);
}

async function coldLoad(browser, ctx, c) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    if (c.grant) {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 48.8584, longitude: 2.2945 });
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(seedScript(c.prefs) + watchScript(c.marker));
    await page.goto(ctx.baseURL + c.path, { waitUntil: 'commit' });
    // a plain evaluation that waits: no polling in the page while it starts
    const shown = await Promise.race([
      page.evaluate('window.__shown'),
      new Promise((_r, reject) => setTimeout(() => reject(new Error(`${c.name}: not shown within 30 s`)), 30_000).unref()),
    ]);
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\.m?js(\?|$)/.test(e.name))
        .map((e) => ({ url: e.name, end: e.responseEnd })),
    );
    const before = scripts.filter((s) => s.end <= shown);
    const bytes = before.reduce((n, s) => n + gzippedSize(ctx, s.url), 0);
    return { shown, bytes, files: before.length };
  } finally {
    await context.close();
  }
}

export async function run(benchCtx) {
  const served = await serveProductionBuild(benchCtx);
  const ctx = { ...benchCtx, baseURL: served.baseURL, distDir: served.distDir };
  const browser = await launch(ctx);
  const results = cases.map(() => ({ shown: [], bytes: [], files: [] }));
  try {
    await buildMarkupPage(browser, ctx);
    // one warm-up round, not counted: the server and the browser's first start
    for (const c of cases) await coldLoad(browser, ctx, c);
    for (let round = 0; round < rounds; round++) {
      for (const [i, c] of cases.entries()) {
        const r = await coldLoad(browser, ctx, c);
        results[i].shown.push(r.shown);
        results[i].bytes.push(r.bytes);
        results[i].files.push(r.files);
      }
    }
  } finally {
    await browser.close();
    served.stop();
  }
  // Each round's ratio to the bare page loaded just before it: a slow spell of the machine weighs on both.
  const lines = [`medians of ${rounds} rounds of cold loads, alternating, 4x CPU throttling; floor: ${maxRatio}x the bare page of the same round, ${maxKb} KB gzipped`];
  const failures = [];
  for (const [i, c] of cases.entries()) {
    const ms = median(results[i].shown);
    const kb = median(results[i].bytes) / 1024;
    const files = median(results[i].files);
    if (i === 0) {
      lines.push(`${c.name}: ${ms.toFixed(0)} ms, ${kb.toFixed(1)} KB gzipped JavaScript in ${files} files`);
      continue;
    }
    const ratio = median(results[i].shown.map((t, round) => t / results[0].shown[round]));
    lines.push(`${c.name}: ${ms.toFixed(0)} ms, ratio ${ratio.toFixed(2)}, ${kb.toFixed(1)} KB gzipped JavaScript before it in ${files} files`);
    if (c.yardstick) continue;
    if (ratio > maxRatio) failures.push(`${c.name}: ratio ${ratio.toFixed(2)} over ${maxRatio}`);
    if (kb > maxKb) failures.push(`${c.name}: ${kb.toFixed(1)} KB over ${maxKb} KB`);
  }
  return { lines, failures };
}
