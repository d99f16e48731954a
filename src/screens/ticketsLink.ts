import { AppData } from '../app/AppData';
import { settings } from '../settings';
import { platform } from '../platform';
import { log } from '../platform/log';
import { partnerKey, partnerValue, withPartnerParameter } from '../sources/partnerLink';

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
