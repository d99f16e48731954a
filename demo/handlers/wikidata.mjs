// Sample Wikidata web API: the picture claim (wbgetclaims P18) of the sample monuments.
import { answerText, send } from '../lib/sample.mjs';

export async function handle(req, res, ctx) {
  if (ctx.url.pathname !== '/svc/wikidata/w/api.php') return false;
  const q = ctx.url.searchParams;
  if (q.get('action') !== 'wbgetclaims') return false;
  const entity = q.get('entity') ?? '';
  const type = 'application/json; charset=utf-8';
  if (!/^Q[1-9]\d*$/.test(entity)) {
    send(res, 200, type, answerText(ctx.here, 'wikidata/no-such-entity.json'));
    return true;
  }
  const claims = q.get('property') === 'P18' ? answerText(ctx.here, `wikidata/${entity}-P18.json`) : null;
  send(res, 200, type, claims ?? '{"claims":{}}\n');
  return true;
}
