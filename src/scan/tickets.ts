/**
 * The scan screen's ticket city page: the vendor's products within 15 km of
 * the user give the city page of the nearest one, which the "Tickets" item
 * opens. A lookup starts on a position while no city page is known, and from
 * a build when the known page is in another language than the one in force
 * (once per language); one runs at a time.
 */
import { AppData } from '../app/AppData';
import { settings } from '../settings';
import { log } from '../platform/log';
import type { Position } from '../platform/types';
import {
  askForProducts,
  cityPageUrlFromProductUrl,
  coordinateText,
  linkLanguage,
  productsNearLink,
  ticketLanguage,
  TicketAnswerError,
} from '../sources/tiqets';

/** What the lookup uses of the scan screen. */
export interface CityPageHost {
  currentPosition: Position | null;
  cityTicketUrl: string;
  readonly mounted: boolean;
  setState(fn?: () => void): void;
}

/** The request with the token is loaded only when a lookup is sent. */
async function getProducts(link: string): Promise<string> {
  const request = await import('../sources/tiqetsRequest');
  return request.getProducts(link);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One lookup: the city page of the nearest product, into the app state and the screen. */
export async function searchTiqetsCityURL(host: CityPageHost, send: (link: string) => Promise<string> = getProducts): Promise<void> {
  const app = AppData.appData;
  const position = host.currentPosition;
  if (!position) throw new TicketAnswerError('no position yet');
  const link = productsNearLink(settings.tiqetsApiHost, app.language, coordinateText(position.latitude), coordinateText(position.longitude), 15);
  const products = await askForProducts(link, send, log);
  if (!products || products.length === 0) {
    log('No result nearby found on Tiqets... No tiqets to offer in that city');
    return;
  }
  log('Found ' + products.length + ' results on Tiquets!');
  const productUrl = products[0]!.productUrl;
  if (productUrl === undefined) throw new TicketAnswerError('nearest product has no link');
  log('TEST PAGE IS ' + productUrl.split(settings.tiqetsWebRoot).join(''));
  const city = cityPageUrlFromProductUrl(productUrl, settings.tiqetsWebRoot);
  log('CITY PAGE URL FOUND AFTER FILTERING ON TIQETS RESULT, lets offer city page ' + city);
  app.tiqetsCityUrl = city;
  if (host.mounted) host.setState(() => (host.cityTicketUrl = city));
}

/** The trigger rules of one scan screen. */
export class CityPageSearch {
  private running = false;
  /** Ticket languages a build has started a lookup for. */
  private readonly builtFor = new Set<string>();

  constructor(private readonly send: (link: string) => Promise<string> = getProducts) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** A position event: a lookup while no city page is known. */
  onPosition(host: CityPageHost): void {
    if (host.cityTicketUrl === '') this.search(host);
  }

  /** A build: a lookup when the known city page is in another language, once per language. */
  onBuild(host: CityPageHost): void {
    if (host.cityTicketUrl === '' || this.running) return;
    const language = ticketLanguage(AppData.appData.language, 'distance');
    if (linkLanguage(host.cityTicketUrl, settings.tiqetsWebRoot) === language || this.builtFor.has(language)) return;
    this.builtFor.add(language);
    this.search(host);
  }

  /** Starts a lookup unless one is under way. */
  search(host: CityPageHost): void {
    if (this.running) return;
    this.running = true;
    searchTiqetsCityURL(host, this.send)
      .catch((error: unknown) => log('TIQETS CITY PAGE NOT FOUND: ' + errorText(error)))
      .finally(() => {
        this.running = false;
      });
  }
}
