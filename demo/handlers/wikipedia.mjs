// Sample Wikipedia editions: the action API of each edition under
// /svc/wikipedia/{lang}/w/api.php, answering the app's queries (extracts,
// pageimages with pageterms, langlinks, pageprops, revisions content) in the
// real JSON formats, from one file per page in demo/answers/wikipedia/{lang}/.
import crypto from 'node:crypto';
import { thumbnailSteps } from './commons.mjs';
import { answerNames, answerText, originOf, send } from '../lib/sample.mjs';

const pathPattern = /^\/svc\/wikipedia\/([a-z][a-z0-9-]{1,19})\/w\/api\.php$/;
const editions = new Map();

/** A title as the wiki stores it: blanks for "_", first letter upper-cased, own-language prefix dropped. */
function normalize(lang, raw) {
  let t = raw.replaceAll('_', ' ').trim();
  if (t.toLowerCase().startsWith(lang + ':')) t = t.slice(lang.length + 1).trim();
  return t ? t[0].toUpperCase() + t.slice(1) : t;
}

function edition(here, lang) {
  if (!editions.has(lang)) {
    const byTitle = new Map();
    const byId = new Map();
    for (const file of answerNames(here, 'wikipedia/' + lang)) {
      if (!file.endsWith('.json')) continue;
      const page = JSON.parse(answerText(here, `wikipedia/${lang}/${file}`));
      byTitle.set(normalize(lang, page.title), page);
      byId.set(String(page.pageid), page);
    }
    editions.set(lang, { byTitle, byId });
  }
  return editions.get(lang);
}

function thumbnailLink(origin, picture, width) {
  const name = picture.replaceAll(' ', '_');
  const md5 = crypto.createHash('md5').update(name, 'utf8').digest('hex');
  const enc = encodeURIComponent(name);
  return `${origin}/svc/commons/wikipedia/commons/thumb/${md5[0]}/${md5.slice(0, 2)}/${enc}/${width}px-${enc}`;
}

function pageContent(page, prop, params, origin) {
  const base = { pageid: page.pageid, ns: 0, title: page.title };
  switch (prop) {
    case 'extracts':
      return { ...base, extract: page.extract };
    case 'langlinks': {
      const limit = Math.max(1, Math.min(500, Number(params.get('lllimit')) || 10));
      const links = (page.langlinks ?? []).slice(0, limit).map(([lang, title]) => ({ lang, '*': title }));
      return links.length ? { ...base, langlinks: links } : base;
    }
    case 'pageprops':
      return page.wikibase_item ? { ...base, pageprops: { wikibase_item: page.wikibase_item } } : base;
    case 'pageimages|pageterms': {
      // the file store's step at least as wide as asked: the only widths it serves
      const asked = Math.max(1, Math.min(2000, Number(params.get('pithumbsize')) || 50));
      const width = thumbnailSteps.find((step) => step >= asked) ?? 3840;
      const out = { ...base };
      if (page.picture) {
        out.thumbnail = { source: thumbnailLink(origin, page.picture, width), width, height: Math.round((width * 3) / 4) };
        out.pageimage = page.picture;
      }
      out.terms = { label: [page.title], description: [page.description ?? ''] };
      return out;
    }
    case 'revisions':
      return { ...base, revisions: [{ slots: { main: { contentmodel: 'wikitext', contentformat: 'text/x-wiki', content: page.wikitext ?? '' } } }] };
    default:
      return null;
  }
}

function answer(here, lang, params, origin) {
  if (params.get('action') !== 'query') return { status: 400, body: { error: { code: 'badvalue', info: 'Unrecognized value for parameter "action".' } } };
  const prop = params.get('prop') ?? '';
  const known = ['extracts', 'langlinks', 'pageprops', 'pageimages|pageterms', 'revisions'];
  if (!known.includes(prop)) return { status: 200, body: { batchcomplete: '', warnings: { main: { '*': 'Unrecognized value for parameter "prop": ' + prop } } } };
  const v2 = params.get('formatversion') === '2';
  const { byTitle, byId } = edition(here, lang);
  const found = [];
  const normalized = [];
  if (params.has('pageids')) {
    for (const id of params.get('pageids').split('|')) {
      const page = byId.get(id);
      found.push(page ? { page } : { missing: { pageid: Number(id) || 0, missing: '' } });
    }
  } else {
    for (const raw of (params.get('titles') ?? '').split('|')) {
      const title = normalize(lang, raw);
      if (title !== raw) normalized.push({ from: raw, to: title });
      const page = byTitle.get(title);
      found.push(page ? { page } : { missing: { ns: 0, title, missing: '' } });
    }
  }
  const pages = found.map((f) => (f.page ? pageContent(f.page, prop, params, origin) : v2 ? { ...f.missing, missing: true } : f.missing));
  const query = {};
  if (normalized.length) query.normalized = normalized;
  if (v2) query.pages = pages;
  else {
    query.pages = {};
    let missing = -1;
    for (const p of pages) query.pages[p.pageid ? String(p.pageid) : String(missing--)] = p;
  }
  return { status: 200, body: { batchcomplete: v2 ? true : '', query } };
}

export async function handle(req, res, ctx) {
  const m = pathPattern.exec(ctx.url.pathname);
  if (!m) return false;
  const { status, body } = answer(ctx.here, m[1], ctx.url.searchParams, originOf(req));
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(body));
  return true;
}
