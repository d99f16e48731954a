/**
 * MediaWiki action-API links (Wikidata, Wikipedia): a browser may read a
 * cross-origin answer only when the request carries origin=*.
 */
export function actionApiLink(link: string): string {
  if (/[?&]origin=/.test(link)) return link;
  return link + (link.includes('?') ? '&' : '?') + 'origin=*';
}
