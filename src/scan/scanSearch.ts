/**
 * The scan search: from a position fix and the heading to the building on the
 * sight line, handed over in `AppData`, or the monuments around after two
 * empty attempts. Each scan has its own token: once a newer scan has started
 * (or the screen is gone) an older one changes nothing any more.
 */
import { AppData, type AlternativeResult } from '../app/AppData';
import { settings } from '../settings';
import { platform } from '../platform';
import { log } from '../platform/log';
import type { AdTargeting, InterstitialAd, Position } from '../platform/types';
import { processXmlNodeToAlternativeResult } from './foundElement';
import {
  attemptParameters,
  filterOverpassAnswer,
  formatDouble,
  overpassAroundQuery,
  overpassHeaders,
  readOverpassAnswer,
  sightLinePoints,
  sightLineText,
  type OverpassAnswer,
  type SearchAttempt,
} from '../sources/overpass';
import { findAlternativeResultsAroundUsingWikidata, getCountryFromLatLng, getCurrentCityWikidata } from './places';

/** The screens a scan opens over the scan screen (the scan screen gives them: logic imports no screen). */
export interface ScanScreens {
  openResult(): void;
  openPlacesAround(): void;
}

/** What the scan search needs from the scan screen. */
export interface ScanHost {
  /** The screen is still shown. */
  readonly mounted: boolean;
  /** Compass heading in degrees, clockwise from north. */
  readonly heading: number;
  /** The latest position (stream or last fix). */
  readonly currentPosition: Position | null;
  /** 1 or 2; the search writes it. */
  searchAttempt: number;
  /** The scan animation runs (v ≠ 0); false once the user aborted. */
  isScanning(): boolean;
  /** One best-for-navigation fix, stored in `currentPosition`; rejects when there is none. */
  getLocation(): Promise<unknown>;
  /** Back to the idle look: animation reset, tap-to-scan text, empty status line (in a state change). */
  resetScanButton(): void;
  /** A state change of the screen. */
  setState(fn?: () => void): void;
  /** A delay bound to the screen's life. */
  later(ms: number, fn: () => void): unknown;
  /** The ad to show on every third scan; the search replaces it after showing it. */
  interstitialAd: InterstitialAd | null;
  /** A new ad, loading. */
  createInterstitialAd(): Promise<InterstitialAd | null>;
  /** Milliseconds, for the answer-time rule (default Date.now). */
  now?(): number;
  /** The screens a scan opens. */
  readonly screens: ScanScreens;
}

export const overpassKeyPattern = 'wikidata|wikipedia';
export const slowAnswerMs = 3500;
export const resultResetDelayMs = 350;
export const placesAroundResetDelayMs = 750;
export const nextAdDelayMs = 500;

/** The ad targeting of the app. */
export function adTargeting(): AdTargeting {
  return { keywords: ['travel', 'visit', 'museum', 'culture'], nonPersonalizedAds: true, testDevices: [...settings.adTestDevices] };
}

/** A new interstitial ad of the platform's ad unit, loading; null where there is no ad network. */
export async function createInterstitialAd(): Promise<InterstitialAd | null> {
  const unit = AppData.getInterstitialAdUnitId();
  log('CREATING INTERSTITAL FOR ID ' + (unit ?? 'null'));
  const event = (name: string) => () => log('InterstitialAd event ' + name);
  try {
    return await platform.ads.loadInterstitial(unit, adTargeting(), {
      onLoaded: event('loaded'),
      onFailedToLoad: (error) => log('InterstitialAd event failedToLoad ' + error),
      onShown: event('shown'),
      onDismissed: event('dismissed'),
    });
  } catch (e) {
    log('InterstitialAd event failedToLoad ' + errorText(e));
    return null;
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const latestScan = new WeakMap<ScanHost, number>();
let scanCounter = 0;

class ScanRun {
  readonly token = ++scanCounter;
  private resent = false;

  constructor(readonly host: ScanHost) {
    latestScan.set(host, this.token);
  }

  /** This is the host's newest scan and the screen is still there. */
  current(): boolean {
    return latestScan.get(this.host) === this.token && this.host.mounted;
  }

  now(): number {
    return this.host.now ? this.host.now() : Date.now();
  }

  /** A state change while the screen lives; a plain write once it is gone. */
  inStateChange = (fn: () => void): void => {
    if (this.host.mounted) this.host.setState(fn);
    else fn();
  };

  stillCurrent = (): boolean => this.current();

  /** No newer scan of the host has started (the screen may be gone). */
  newest = (): boolean => latestScan.get(this.host) === this.token;

  /** One resend per attempt. */
  mayResend(): boolean {
    if (this.resent) return false;
    this.resent = true;
    return true;
  }

  newAttempt(): void {
    this.resent = false;
  }
}

/** Why a scan ended before a hand-over. */
function stopped(reason: string): void {
  log('SCAN STOPPED: ' + reason);
}

/**
 * Runs one scan from the fix to the hand-over (or the places-around screen).
 * The tap checks, the "scan_start" event and the start of the animation are
 * the screen's. Never rejects: a failed step ends the scan, with a log line.
 */
export async function runScanSearch(host: ScanHost): Promise<void> {
  const run = new ScanRun(host);
  const t0 = run.now();
  host.setState(() => {
    host.searchAttempt = 1;
  });
  try {
    await host.getLocation();
  } catch (e) {
    if (run.current()) stopped('no position fix: ' + errorText(e));
    return;
  }
  if (!run.current()) return;
  const position = host.currentPosition;
  if (!position || !Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) {
    stopped('no position fix');
    return;
  }
  const heading = host.heading;
  log('GET LOCATION TOOK ' + Math.round(run.now() - t0));
  log('AND POSITION IS : ' + formatDouble(position.latitude) + ';' + formatDouble(position.longitude));
  log('AND ANGLE IS : ' + formatDouble(heading));
  const app = AppData.appData;
  app.alternativeMonument = null;
  app.lastKnownLocation = [position.latitude, position.longitude];
  await getData(run, heading, position.latitude, position.longitude);
}

/**
 * One Overpass exchange on `AppData.serverUrl`: the answer time is logged and
 * an answer slower than 3500 ms switches the server for the next request (the
 * answer is still used); no answer is a fault. Null once `stillCurrent` says
 * the asker has gone.
 */
export async function exchangeOverpass(query: string, since: number, now: () => number, stillCurrent: () => boolean = () => true): Promise<OverpassAnswer | null> {
  const app = AppData.appData;
  try {
    const res = await platform.http.post(app.serverUrl, query, { ...overpassHeaders }, { timeoutMs: settings.overpassTimeoutMs });
    if (!stillCurrent()) return null;
    const elapsed = Math.round(now() - since);
    log(String(elapsed));
    const answer = readOverpassAnswer(res.status, res.bytes);
    if (answer.fault === null && elapsed > slowAnswerMs) {
      app.switchServer();
      log('SERVER RESPONDING TOO SLOWLY, switching to ' + app.serverUrl);
    }
    log('Receiving OSM response');
    log(answer.body);
    return answer;
  } catch (e) {
    if (!stillCurrent()) return null;
    return { doc: null, fault: 'no answer: ' + errorText(e), body: '' };
  }
}

/** One attempt of the search; schedules what follows itself. */
async function getData(run: ScanRun, heading: number, latitude: number, longitude: number): Promise<void> {
  const { host } = run;
  const app = AppData.appData;
  app.pageId = '';
  app.monumentToQuery = null;
  const attempt: SearchAttempt = host.searchAttempt === 2 ? 2 : 1;
  const { end, radius } = attemptParameters(attempt);
  log('Init position:  ' + formatDouble(latitude) + ',' + formatDouble(longitude));
  log('With angle: ' + formatDouble(heading));
  const points = sightLinePoints(heading, latitude, longitude, attempt);
  for (const p of points) log('for ' + p.distance + 'meters : ' + formatDouble(p.lat) + ',' + formatDouble(p.lon));
  log('Sending OSM request at ' + app.serverUrl);
  const t1 = run.now();
  const query = overpassAroundQuery(overpassKeyPattern, radius, sightLineText(points));
  log(query);

  const answer = await exchangeOverpass(query, t1, () => run.now(), run.stillCurrent);
  if (!answer) return;

  if (answer.fault !== null || !answer.doc) {
    log('OSM request failed: ' + (answer.fault ?? 'no document'));
    // The failure rule comes before the abort check: a scan aborted meanwhile
    // still moves the next scan to the next server.
    const resend = run.mayResend();
    if (resend) {
      app.switchServer();
      log('SERVER NOT REACHABLE, switching to ' + app.serverUrl);
    }
    if (!host.isScanning()) {
      log('EARLY EXIT ANIMATION = 0');
      return;
    }
    if (!resend) {
      stopped('the Overpass request failed twice');
      return;
    }
    await getData(run, heading, latitude, longitude);
    return;
  }

  const candidates = filterOverpassAnswer(answer.doc);
  if (!host.isScanning()) {
    log('EARLY EXIT ANIMATION = 0');
    return;
  }
  const first = candidates[0];
  if (!first && attempt === 1) {
    log('No result for a search with ' + end * attempt + ' meters, lets retry!');
    host.searchAttempt = 2;
    run.newAttempt();
    await getData(run, heading, latitude, longitude);
    return;
  }
  if (!first) {
    await fallBack(run, latitude, longitude);
    return;
  }
  let record: AlternativeResult;
  try {
    record = await processXmlNodeToAlternativeResult(first);
  } catch (e) {
    if (run.current()) stopped('the found element could not be read: ' + errorText(e));
    return;
  }
  if (!run.current()) return;
  await handOver(run, record, latitude, longitude);
}

/** The latitude and longitude the position stream holds now (the fix when nothing newer came). */
function positionNow(host: ScanHost, latitude: number, longitude: number): [number, number] {
  const p = host.currentPosition;
  return p && Number.isFinite(p.latitude) && Number.isFinite(p.longitude) ? [p.latitude, p.longitude] : [latitude, longitude];
}

async function cityLookup(run: ScanRun, latitude: number, longitude: number): Promise<boolean> {
  const [lat, lon] = positionNow(run.host, latitude, longitude);
  try {
    await getCurrentCityWikidata(lat, lon, run.stillCurrent);
  } catch (e) {
    if (run.current()) stopped('the nearest-city lookup failed: ' + errorText(e));
    return false;
  }
  return run.current();
}

async function handOver(run: ScanRun, record: AlternativeResult, latitude: number, longitude: number): Promise<void> {
  const { host } = run;
  const app = AppData.appData;
  app.alternativeMonument = record;
  app.cityWikidataId = '';
  // an answer after the screen has gone still writes the country, without a state change
  void getCountryFromLatLng(latitude, longitude, run.newest, run.inStateChange);
  if (!(await cityLookup(run, latitude, longitude))) return;
  platform.haptics.vibrate();
  app.monumentToQuery = null;
  run.host.screens.openResult();
  host.later(resultResetDelayMs, () => {
    if (run.current()) host.resetScanButton();
  });
  app.totalScans += 1;
  if (app.totalScans % 3 === 0) showInterstitial(run);
}

function showInterstitial(run: ScanRun): void {
  const { host } = run;
  const ad = host.interstitialAd;
  if (ad) {
    ad.show().catch((e: unknown) => log('InterstitialAd event failedToShow ' + errorText(e)));
  } else {
    log('InterstitialAd event notLoaded');
  }
  host.later(nextAdDelayMs, () => {
    void host.createInterstitialAd().then((next) => {
      if (!host.mounted) {
        next?.dispose();
        return;
      }
      if (host.interstitialAd && host.interstitialAd !== next) host.interstitialAd.dispose();
      host.interstitialAd = next;
    });
  });
}

async function fallBack(run: ScanRun, latitude: number, longitude: number): Promise<void> {
  const { host } = run;
  const app = AppData.appData;
  app.cityWikidataId = '';
  platform.haptics.vibrate();
  // an answer after the screen has gone still writes the country, without a state change
  void getCountryFromLatLng(latitude, longitude, run.newest, run.inStateChange);
  if (!(await cityLookup(run, latitude, longitude))) return;
  app.monumentToQuery = null;
  app.listAlternativeMonuments = [];
  let list: AlternativeResult[];
  try {
    list = await findAlternativeResultsAroundUsingWikidata();
  } catch (e) {
    if (run.current()) stopped('the monuments-around search failed: ' + errorText(e));
    return;
  }
  if (!run.current()) return;
  app.listAlternativeMonuments = list;
  run.host.screens.openPlacesAround();
  host.later(placesAroundResetDelayMs, () => {
    if (run.current()) host.resetScanButton();
  });
}
