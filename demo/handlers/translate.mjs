// Sample LibreTranslate-compatible service: POST /svc/translate/translate with
// q, source, target and format "text" (JSON or form body). It "translates" line
// by line from the recorded pairs in demo/answers/translate/{source}-{target}.json;
// a line without a recorded translation comes back marked as a pseudo-translation.
import { answerText, readBody, send } from '../lib/sample.mjs';

const languages = new Set(['ar', 'de', 'en', 'es', 'fr', 'hi', 'it', 'ja', 'ko', 'nl', 'pl', 'pt', 'ru', 'zh', 'zt']);
const type = 'application/json; charset=utf-8';
const pairs = new Map();

function recorded(here, source, target) {
  const key = source + '-' + target;
  if (!pairs.has(key)) {
    const text = answerText(here, `translate/${key}.json`);
    pairs.set(key, new Map(text ? JSON.parse(text) : []));
  }
  return pairs.get(key);
}

function translateLine(line, table, source, target) {
  const core = line.trim();
  if (core === '') return line;
  const known = table.get(core);
  if (known !== undefined) return line.replace(core, known);
  // a heading mark protected by the app stays as it is
  if (/^[.=\s]+$/.test(core)) return line;
  // a heading between protected marks: its title is translated, the marks stay where they are
  const heading = /^([.=\s]*=[.=\s]*)([^.=\s].*?)(\s*[.=]*=[.=\s]*)$/.exec(core);
  if (heading) {
    const [, open, title, close] = heading;
    return line.replace(core, open + (table.get(title) ?? `[${source}→${target}] ${title}`) + close);
  }
  return line.replace(core, `[${source}→${target}] ${core}`);
}

async function readRequest(req) {
  const raw = await readBody(req, 1 << 20);
  const ct = String(req.headers['content-type'] ?? '');
  if (ct.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(raw));
  try {
    const parsed = JSON.parse(raw);
    return parsed && typeof parsed === 'object' ? parsed : null;
  } catch {
    return null;
  }
}

export async function handle(req, res, ctx) {
  if (ctx.url.pathname === '/svc/translate/languages' && req.method === 'GET') {
    send(res, 200, type, JSON.stringify([...languages].map((code) => ({ code, name: code, targets: [...languages].filter((l) => l !== code) }))));
    return true;
  }
  if (ctx.url.pathname !== '/svc/translate/translate') return false;
  if (req.method === 'OPTIONS') {
    send(res, 204, type, '', { 'Access-Control-Allow-Methods': 'POST', 'Access-Control-Allow-Headers': 'Content-Type, Accept' });
    return true;
  }
  if (req.method !== 'POST') {
    send(res, 405, type, JSON.stringify({ error: 'Method not allowed' }));
    return true;
  }
  let body;
  try {
    body = await readRequest(req);
  } catch {
    send(res, 413, type, JSON.stringify({ error: 'Request too large' }));
    return true;
  }
  if (!body || typeof body.q !== 'string') {
    send(res, 400, type, JSON.stringify({ error: 'Invalid request: missing q parameter' }));
    return true;
  }
  const source = String(body.source ?? '');
  const target = String(body.target ?? '');
  for (const code of [source, target]) {
    if (!languages.has(code)) {
      send(res, 400, type, JSON.stringify({ error: `${code.slice(0, 20)} is not supported` }));
      return true;
    }
  }
  const table = recorded(ctx.here, source, target);
  const translated = source === target ? body.q : body.q.split('\n').map((line) => translateLine(line, table, source, target)).join('\n');
  send(res, 200, type, JSON.stringify({ translatedText: translated }));
  return true;
}
