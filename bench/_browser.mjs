// Shared bench helpers: a headless chromium from the system.
import { chromium } from 'playwright-core';

export function launch(ctx) {
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  return chromium.launch({ executablePath: ctx.chromium, headless: true, args });
}

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Waits (up to ten seconds) until the server at baseURL answers its root page. */
export async function waitUntilUp(baseURL) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(baseURL + '/')).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}
