import { AppData } from '../app/AppData';
import { settings } from '../settings';
import { platform } from '../platform';
import { log } from '../platform/log';

export const partnerKey = 'partner';
export const partnerValue = 'monumo';

/**
 * The link carrying "partner=monumo" exactly once. The parameter is added with
 * "?" or "&" as the link needs, leaving the rest of the link as written; a
 * link that is not a web link is returned unchanged.
 */
export function withPartnerParameter(link: string): string {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return link;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return link;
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

/** The ticket vendor's home page in a language: root + language + "/" with the partner parameter. */
export function ticketsHomeLink(language: string, root: string = settings.tiqetsWebRoot): string {
  const base = root.endsWith('/') ? root : root + '/';
  const path = encodeURIComponent(language) + '/';
  try {
    return withPartnerParameter(new URL(path, base).toString());
  } catch {
    return base + path + '?' + partnerKey + '=' + partnerValue;
  }
}

/**
 * Opens a web link through the platform's link opener. The opening happens
 * before the first await, so it stays inside the tap that asked for it.
 */
export async function launchURL(link: string): Promise<void> {
  if (!platform.links.canLaunch(link) || !platform.links.launch(link)) {
    throw new Error('Could not launch ' + link);
  }
}

/**
 * The bottom bar's "Tickets": the city page near the user when known, else
 * the vendor's home page. The event is sent first; a link that cannot be
 * opened goes only to the debug log.
 */
export function openTicketsLink(cityLink: string, launch: (link: string) => Promise<void> = launchURL): void {
  const launchLogged = (link: string) => {
    launch(link).catch((e: unknown) => log(e instanceof Error ? e.message : String(e)));
  };
  const app = AppData.appData;
  if (cityLink === '') {
    const link = ticketsHomeLink(app.language);
    app.analytics?.logEvent('tiqets_redirect_generic_homePage', { tiqetsURL: link, user_language: app.language }).catch(() => {});
    launchLogged(link);
    return;
  }
  const link = withPartnerParameter(cityLink);
  app.analytics?.logEvent('tiqets_redirect_homePage', { tiqetsCityURL: link, user_language: app.language }).catch(() => {});
  launchLogged(link);
}
