/** The monuments around the monument shown: the places-around panel's search and its card taps. */
import type { ReactNode } from 'react';
import { AppData, type AlternativeResult } from '../app/AppData';
import { log } from '../platform/log';
import { serializeXml } from '../platform/xml';
import { monumentsAroundQuery, sixDecimals } from '../sources/queries';
import { processResult, sendSparql, sparqlLink, sparqlResults } from '../sources/sparql';
import { NavigatorController, PageRoute } from '../ui/Navigator';

/** What the search uses of the result screen; `T` is whatever a card is. */
export interface NearbyHost<T> {
  wikidataId: string;
  alternativeCards: T[];
  generateAlternativeMonumentCard(result: AlternativeResult): T;
  readonly mounted: boolean;
  setState(fn?: () => void): void;
}

/** The query of the result screen: around the user's stored position, radius written with one decimal ("0.1"). */
export function nearbyQuery(): string {
  const app = AppData.appData;
  const [latitude, longitude] = app.lastKnownLocation;
  return monumentsAroundQuery(
    sixDecimals(longitude),
    sixDecimals(latitude),
    app.alternativeMonumentRadiusSearch.toFixed(1),
    app.language,
    app.thumbnailResolution,
  );
}

/**
 * One card per monument around other than the one shown, in answer order.
 * Never rejects: a failure is logged and the cards made so far stay.
 */
export async function findAlternativeResultsAroundUsingWikidata<T>(host: NearbyHost<T>): Promise<void> {
  try {
    log('LOOKING FOR MONUMENT AROUND ON WIKIDATA with SPARQL ');
    const link = sparqlLink(nearbyQuery());
    log('SPARQL: \n' + link);
    const { doc, body } = await sendSparql(link);
    if (!host.mounted) return;
    log(body);
    log('WE GOT WIKIDATA SPARQL RESPONSE');
    const results = sparqlResults(doc);
    log('SPARQL: ' + serializeXml(doc.documentElement));
    if (results.length === 0) return;
    log('SPARQL: NOT EMPTY');
    for (const result of results) {
      const record = processResult(result);
      if (!record) continue;
      log('alterno ' + record.wikidataId);
      if (record.wikidataId === host.wikidataId) continue;
      host.alternativeCards.push(host.generateAlternativeMonumentCard(record));
    }
    host.setState();
  } catch (error) {
    log('MONUMENTS AROUND NOT FOUND: ' + (error instanceof Error ? error.message : String(error)));
  }
}

/**
 * A tapped card: the tapped monument is handed over as a search result and
 * a new result screen replaces the current one.
 */
export function openAlternativeMonument(result: AlternativeResult, initialMonument: string, resultPage: () => ReactNode): void {
  const app = AppData.appData;
  log('TAPPED on ' + result.name);
  void app.analytics
    ?.logEvent('other_monument_redirect', { initial_monument: initialMonument, redirect_monument: result.name })
    .catch((error: unknown) => log('ANALYTICS FAILED: ' + String(error)));
  app.alternativeMonument = result;
  app.monumentToQuery = null;
  void NavigatorController.of().pushReplacement(new PageRoute(resultPage));
}
