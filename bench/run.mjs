#!/usr/bin/env node
// npm run bench: builds the app for the sample services, serves it, and runs
// every bench/*.mjs module's `run(ctx)`; each returns lines of figures.
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { waitUntilUp } from './_browser.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const rootDir = path.resolve(here, '..');
const only = process.argv.slice(2);

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/bash' }).trim();
}

const port = Number(process.env.BENCH_PORT ?? 4990);
const outDir = `dist-bench/${port}`;
execSync(`npx vite build --mode e2e --outDir ${outDir} --emptyOutDir`, { cwd: rootDir, stdio: 'ignore' });
const server = spawn(process.execPath, ['demo/server.mjs', '--static', outDir, '--port', String(port)], { cwd: rootDir, stdio: 'ignore' });
const baseURL = `http://127.0.0.1:${port}`;
await waitUntilUp(baseURL);

const ctx = { baseURL, chromium: chromiumPath(), rootDir, distDir: path.join(rootDir, outDir) };
const files = fs
  .readdirSync(here)
  .filter((f) => f.endsWith('.mjs') && f !== 'run.mjs' && !f.startsWith('_'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
let failed = false;
try {
  for (const f of files) {
    const mod = await import(pathToFileURL(path.join(here, f)).href);
    if (typeof mod.run !== 'function') continue;
    console.log(`\n## ${f.replace(/\.mjs$/, '')}`);
    try {
      // a bench returns its lines, or { lines, failures } when it has a floor
      const out = await mod.run(ctx);
      const lines = Array.isArray(out) ? out : (out?.lines ?? []);
      for (const l of lines) console.log(l);
      for (const f of out?.failures ?? []) {
        failed = true;
        console.log('OVER THE FLOOR: ' + f);
      }
    } catch (e) {
      failed = true;
      console.log('FAILED: ' + (e instanceof Error ? e.stack : String(e)));
    }
  }
} finally {
  server.kill();
}
process.exit(failed ? 1 : 0);
