import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH');
}

// Each run gets its own port and build folder unless one is given, so runs side by side don't collide.
// Workers inherit the variable set here.
process.env.E2E_PORT ??= String(4200 + Math.floor(Math.random() * 700));
const port = Number(process.env.E2E_PORT);
const outDir = `dist-e2e/${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  // Every wait is for a condition; on a busy machine the app's start, its lazy code and the sample answers
  // come seconds later than on an idle one, so no wait gives up after the default 5 s.
  expect: { timeout: 20_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: false,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    // Each run builds into a folder of its own, so a second run beside it in this folder need not wait for Vite's lock.
    command: `npx vite build --mode e2e --outDir ${outDir} --emptyOutDir --bypass-lock && node demo/server.mjs --static ${outDir} --port ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
