/**
 * The result screen's ticket offer: the vendor's products within 1 km of the
 * user are matched by title against the monument; a good match becomes the
 * ticket button's link (with the partner parameter). With nothing sold
 * nearby, the products of the user's city are asked for instead. Both report
 * the outcome as "scan_result".
 */
import { AppData } from '../app/AppData';
import { settings } from '../settings';
import { log } from '../platform/log';
import { formatDouble } from '../sources/overpass';
import { askForProducts, productsInCityLink, productsNearLink, TicketAnswerError, withPartnerParameter, type Product } from '../sources/tiqets';
import { webLink } from '../sources/webLink';
import { getProducts } from '../sources/tiqetsRequest';
import type { ResultPageFields } from './resultPageFields';
import { bestMatch, similarity } from './similarity';

/** What the ticket lookup uses of the result screen. */
export type TicketHost = Pick<ResultPageFields, 'wikipediaId' | 'monumentName' | 'ticketUrl' | 'mounted' | 'setState'>;

/** The first product passes at above this similarity, even when another matches better. */
export const firstProductThreshold = 0.35;
/** Otherwise the best product must be above this. */
export const bestProductThreshold = 0.6;

/** The text between the first and the second ":" of a reference; empty without a ":". */
export function secondField(reference: string): string {
  const parts = reference.split(':');
  return parts.length > 1 ? parts[1]! : '';
}

/** The monument's reference for the match: the main page, else ":" and the name, else empty. */
export function monumentReference(wikipediaId: string, monumentName: string): string {
  if (wikipediaId.length >= 4) return wikipediaId;
  return monumentName === 'NOT FOUND' ? '' : ':' + monumentName;
}

/**
 * The product link for a title, or null when no product matches (then no
 * event is sent). The first product wins whenever it passes its threshold.
 * A title or link the rules need but the product lacks is an error.
 */
export function matchProduct(
  title: string,
  products: readonly Product[],
  rate: (a: string, b: string) => number = similarity,
): { link: string; rating: number } | null {
  const first = products[0];
  if (!first || first.title === undefined) throw new TicketAnswerError('product without a title');
  const c = rate(title, first.title);
  log('first result has coeff ' + formatDouble(c));
  let candidate: string | null = null;
  if (c > firstProductThreshold) {
    if (first.productUrl === undefined) throw new TicketAnswerError('product without a link');
    candidate = first.productUrl;
  }
  const titles = products.map((p) => {
    if (p.title === undefined) throw new TicketAnswerError('product without a title');
    return p.title;
  });
  const best = bestMatch(title, titles, rate);
  if (best.rating <= bestProductThreshold && candidate === null) return null;
  if (candidate === null) {
    const link = products[best.index]!.productUrl;
    if (link === undefined) throw new TicketAnswerError('product without a link');
    candidate = link;
  }
  return { link: candidate, rating: best.rating };
}

function sendScanResult(monumentName: string, ticketAvailable: boolean): void {
  const app = AppData.appData;
  log('We log the monument to ANALYTICS with country ' + app.resultCountry);
  app.analytics
    ?.logEvent('scan_result', {
      monument_name: monumentName,
      city: app.resultCity,
      country: app.resultCountry,
      ticket_available: ticketAvailable,
      user_language: app.language,
    })
    .catch(() => {});
}

function lookupFailed(error: unknown): void {
  log('TICKET LOOKUP FAILED: ' + (error instanceof Error ? error.message : String(error)));
}

/**
 * The ticket step: nothing once the screen is gone. A lookup still under way
 * when it goes writes nothing on it and starts no city lookup; its event is
 * still sent. Never rejects: failures go to the debug log.
 */
export async function findTicketURL(host: TicketHost, send: (link: string) => Promise<string> = getProducts): Promise<void> {
  if (!host.mounted) return;
  try {
    const app = AppData.appData;
    log('LOOKING FOR TICKET on Tiqets');
    const [latitude, longitude] = app.lastKnownLocation;
    const known = latitude !== 0.0 && longitude !== 0.0;
    const lat = known ? formatDouble(latitude) : '';
    const lng = known ? formatDouble(longitude) : '';
    const link = productsNearLink(settings.tiqetsApiHost, app.language, lat, lng, 1);
    const products = await askForProducts(link, send, log);
    if (!products || products.length === 0) {
      log('No result nearby found on Tiqets... Lets look for a city page on Tiqets');
      if (host.mounted) await findCityTiqetsURL(host, send);
      return;
    }
    log('Found ' + products.length + ' results on Tiquets!');
    log('WikipediaId ' + host.wikipediaId);
    const reference = monumentReference(host.wikipediaId, host.monumentName);
    if (reference === '') {
      log('No Name or wikipediaId found so lets exit');
      return;
    }
    const title = secondField(reference);
    const match = matchProduct(title, products);
    if (!match) return;
    let ticketLink = '';
    if (match.link.length >= 4) {
      log('FOUND MATCH with coeff ' + formatDouble(match.rating) + ' and CHECKOUT URL: ' + match.link);
      if (webLink(match.link)) {
        ticketLink = withPartnerParameter(match.link);
        log('FOUND MATCH with coeff ' + formatDouble(match.rating) + ' and CHECKOUT URL: ' + ticketLink);
        if (host.mounted && host.ticketUrl === '') host.setState(() => (host.ticketUrl = ticketLink));
      } else {
        log('TICKET LINK IS NOT A WEB LINK');
      }
    }
    sendScanResult(title, ticketLink !== '');
  } catch (error) {
    lookupFailed(error);
  }
}

/** The products of the user's city; their answer changes nothing on the screen, only the event reports it. */
export async function findCityTiqetsURL(host: TicketHost, send: (link: string) => Promise<string> = getProducts): Promise<void> {
  try {
    const app = AppData.appData;
    log('LOOKING FOR city page on Tiqets');
    const link = productsInCityLink(settings.tiqetsApiHost, app.language, app.resultCity);
    const products = await askForProducts(link, send, log);
    if (!products || products.length === 0) log('No city found on Tiqets.');
    sendScanResult(secondField(host.wikipediaId), host.ticketUrl !== '');
  } catch (error) {
    lookupFailed(error);
  }
}
