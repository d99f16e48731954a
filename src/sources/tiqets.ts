/**
 * The ticket vendor's product API as the app speaks it: the request links,
 * the language sent, the answer's products, the partner parameter and the
 * city page of a product. Pure: the request itself (with the token) is in
 * tiqetsRequest.ts, loaded only by the code that sends one.
 */
import { formatDouble } from './doubleText';
import { webLink } from './webLink';
import { withPartnerParameter } from './partnerLink';

export { partnerKey, partnerValue, withPartnerParameter } from './partnerLink';

/** Which request a language is sent in: the city-name form maps one more language. */
export type ProductForm = 'distance' | 'cityName';

/** The language sent to the vendor: "hi" as "en" in every form, "ko" as "en" in the city-name form. */
export function ticketLanguage(language: string, form: ProductForm): string {
  if (language === 'hi') return 'en';
  if (form === 'cityName' && language === 'ko') return 'en';
  return language;
}

function apiRoot(root: string): string {
  return root.replace(/\/+$/, '');
}

/**
 * Products around a position, nearest first, within `maxDistanceKm`.
 * Latitude and longitude are sent as given (empty texts stand for "no position").
 */
export function productsNearLink(root: string, language: string, latitude: string, longitude: string, maxDistanceKm: 1 | 15): string {
  return (
    apiRoot(root) +
    '/v2/products?lang=' +
    encodeURIComponent(ticketLanguage(language, 'distance')) +
    '&currency=EUR&sort=distance%20asc&max_distance=' +
    maxDistanceKm +
    '&lat=' +
    encodeURIComponent(latitude) +
    '&lng=' +
    encodeURIComponent(longitude)
  );
}

/** The products of a city, by its name. */
export function productsInCityLink(root: string, language: string, city: string): string {
  return apiRoot(root) + '/v2/products?lang=' + encodeURIComponent(ticketLanguage(language, 'cityName')) + '&currency=EUR&city_name=' + encodeURIComponent(city);
}

/** A coordinate as the vendor gets it: the shortest decimal text of the double, with a point. */
export function coordinateText(x: number): string {
  return formatDouble(x);
}

export class TicketAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TicketAnswerError';
  }
}

/** One product of an answer; a member that is not a text is absent. */
export interface Product {
  title?: string;
  productUrl?: string;
}

/**
 * The "products" list of an answer body, in the vendor's order; null when the
 * answer has no such member. An answer that is not a JSON object, or whose
 * "products" is not a list, is an error.
 */
export function readProducts(body: string): Product[] | null {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    throw new TicketAnswerError('ticket answer is not JSON');
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) throw new TicketAnswerError('ticket answer is not an object');
  const products = (answer as Record<string, unknown>)['products'];
  if (products === undefined || products === null) return null;
  if (!Array.isArray(products)) throw new TicketAnswerError('ticket answer: "products" is not a list');
  return products.map((p: unknown) => {
    const record = typeof p === 'object' && p !== null ? (p as Record<string, unknown>) : {};
    const title = record['title'];
    const productUrl = record['product_url'];
    return { title: typeof title === 'string' ? title : undefined, productUrl: typeof productUrl === 'string' ? productUrl : undefined };
  });
}

function rootWithSlash(webRoot: string): string {
  return webRoot.endsWith('/') ? webRoot : webRoot + '/';
}

/** The path of a link below the web root's own path, without its leading "/". */
function pathBelowRoot(url: URL, webRoot: string): string {
  const rootPath = webLink(rootWithSlash(webRoot))?.pathname ?? '/';
  const path = url.pathname;
  return path.startsWith(rootPath) ? path.slice(rootPath.length) : path.replace(/^\/+/, '');
}

/**
 * The vendor's city page of a product: the web root, the product path's first
 * two segments and the third (or the fourth when there are four, where the
 * third is the product), with the product's query when the segment that holds
 * it in the link's text is kept, and the partner parameter. A product path of
 * exactly three segments without a query stays the product page. The path is
 * read from the parsed link, also for a link on another host; a link that is
 * not http(s) or has fewer than three segments is an error.
 */
export function cityPageUrlFromProductUrl(productUrl: string, webRoot: string): string {
  const url = webLink(productUrl);
  if (!url) throw new TicketAnswerError('product link is not a web link');
  const segments = pathBelowRoot(url, webRoot).split('/');
  if (segments.length < 3) throw new TicketAnswerError('product path has fewer than three segments');
  const query = url.search;
  let third = segments[2]!;
  if (segments.length === 3 && query !== '') third = '';
  else if (segments.length === 4) third = segments[3]!;
  const keepsQuery = segments.length === 3 || segments.length === 4;
  const city = rootWithSlash(webRoot) + segments[0] + '/' + segments[1] + '/' + third + (keepsQuery ? query : '');
  return withPartnerParameter(city);
}

/** The language of a vendor link: the first segment of its path below the web root ("" when none). */
export function linkLanguage(link: string, webRoot: string): string {
  const url = webLink(link);
  if (!url) return '';
  return pathBelowRoot(url, webRoot).split('/')[0] ?? '';
}

/** Answer bodies go to the debug log up to this many characters. */
export const loggedAnswerChars = 10000;

/** An answer body as the debug log gets it: cut after `loggedAnswerChars`. */
export function answerLogText(body: string): string {
  return body.length > loggedAnswerChars ? body.slice(0, loggedAnswerChars) + '… (' + body.length + ' characters)' : body;
}

/** Sends a product link through `send`, with the log lines of a ticket request and its answer; gives the answer's products. */
export async function askForProducts(link: string, send: (link: string) => Promise<string>, log: (line: string) => void): Promise<Product[] | null> {
  log(link);
  const body = await send(link);
  log('TIQETS RESPONSE');
  log(answerLogText(body));
  return readProducts(body);
}
