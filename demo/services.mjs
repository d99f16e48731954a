// The sample services: answers in the real formats, from files under demo/answers/.
// Each module in demo/handlers/ exports `handle(req, res, ctx)` answering true
// when the request was its own; every service lives under "/svc/".
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

let handlers = null;

async function load(here) {
  const dir = path.join(here, 'handlers');
  const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.mjs')).sort() : [];
  const mods = [];
  for (const f of files) mods.push(await import(pathToFileURL(path.join(dir, f)).href));
  return mods.map((m) => m.handle).filter((h) => typeof h === 'function');
}

/** A delay per request, in ms: the DEMO_DELAY_MS variable or the "delay" query of /svc/config. */
export const config = { delayMs: Number(process.env.DEMO_DELAY_MS ?? 0) };

export async function handleService(req, res, ctx) {
  const url = new URL(req.url, 'http://x');
  if (!url.pathname.startsWith('/svc/')) return false;
  handlers ??= await load(ctx.here);
  if (url.pathname === '/svc/config') {
    const d = Number(url.searchParams.get('delay'));
    if (Number.isFinite(d) && d >= 0) config.delayMs = d;
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(config));
    return true;
  }
  if (config.delayMs > 0) await new Promise((r) => setTimeout(r, config.delayMs));
  for (const h of handlers) {
    if (await h(req, res, { ...ctx, url })) return true;
  }
  res.writeHead(404, { 'Content-Type': 'text/plain' }).end('no sample answer for ' + url.pathname);
  return true;
}
