// The app's partner parameter on the ticket vendor's links: small enough for
// the screens that open a link at a tap, without the product API's code.
import { webLink } from './webLink';

export const partnerKey = 'partner';
export const partnerValue = 'monumo';

/**
 * The link carrying "partner=monumo" exactly once. The parameter is added with
 * "?" or "&" as the link needs, leaving the rest of the link as written; a
 * link that is not a web link is returned unchanged.
 */
export function withPartnerParameter(link: string): string {
  const url = webLink(link);
  if (!url) return link;
  const present = url.searchParams.getAll(partnerKey);
  if (present.length === 1 && present[0] === partnerValue) return link;
  if (present.length === 0) {
    const hashAt = link.indexOf('#');
    const base = hashAt < 0 ? link : link.slice(0, hashAt);
    const hash = hashAt < 0 ? '' : link.slice(hashAt);
    const separator = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
    return base + separator + partnerKey + '=' + partnerValue + hash;
  }
  url.searchParams.delete(partnerKey);
  url.searchParams.append(partnerKey, partnerValue);
  return url.toString();
}
