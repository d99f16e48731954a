// Sample Commons file store: our own pictures under /wikipedia/commons/a/ab/Name
// and /wikipedia/commons/thumb/a/ab/Name/500px-Name (the same file for every
// width). Like the real store it refuses a thumbnail width that is not one of
// its standard steps, with 429 "Use thumbnail steps".
import crypto from 'node:crypto';
import fs from 'node:fs';
import { answerNames, answerPath, send } from '../lib/sample.mjs';

const types = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.svg': 'image/svg+xml' };
const prefix = '/svc/commons/wikipedia/commons/';
export const thumbnailSteps = [20, 40, 60, 120, 250, 330, 500, 960, 1280, 1920, 3840];

export async function handle(req, res, ctx) {
  if (!ctx.url.pathname.startsWith(prefix)) return false;
  let parts;
  try {
    parts = ctx.url.pathname.slice(prefix.length).split('/').map(decodeURIComponent);
  } catch {
    send(res, 400, 'text/plain', 'Bad path');
    return true;
  }
  const thumb = parts[0] === 'thumb';
  if (thumb) parts.shift();
  const [a, ab, name, sized] = parts;
  const known = answerNames(ctx.here, 'commons');
  const md5 = name ? crypto.createHash('md5').update(name, 'utf8').digest('hex') : '';
  const wellFormed =
    name && known.includes(name) && a === md5[0] && ab === md5.slice(0, 2) && (thumb ? parts.length === 4 && /^\d+px-/.test(sized) && sized.replace(/^\d+px-/, '') === name : parts.length === 3);
  const width = thumb && sized ? Number(/^(\d+)px-/.exec(sized)?.[1]) : null;
  if (wellFormed && width !== null && !thumbnailSteps.includes(width)) {
    send(res, 429, 'text/plain; charset=utf-8', 'Use thumbnail steps: ' + thumbnailSteps.join(', ') + ' px.\n');
    return true;
  }
  if (!wellFormed) {
    send(res, 404, 'text/html; charset=utf-8', '<html><head><title>404 Not Found</title></head><body><h1>Not Found</h1></body></html>\n');
    return true;
  }
  const ext = name.slice(name.lastIndexOf('.')).toLowerCase();
  res.writeHead(200, { 'Content-Type': types[ext] ?? 'application/octet-stream', 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'public, max-age=3600' });
  fs.createReadStream(answerPath(ctx.here, 'commons/' + name)).pipe(res);
  return true;
}
