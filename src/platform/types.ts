/** One interface per platform service. Logic depends on these, never on a browser API. */
import type { PlatformName } from '../settings';

export interface Subscription {
  cancel(): void;
}

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export type LocationAccuracy = 'lowest' | 'low' | 'medium' | 'high' | 'best' | 'bestForNavigation';

export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  getCurrentPosition(accuracy: LocationAccuracy): Promise<Position>;
  /** Position stream; `distanceFilter` in metres. Errors are reported, the stream goes on. */
  listen(
    options: { accuracy: LocationAccuracy; distanceFilter: number },
    onPosition: (p: Position) => void,
    onError?: (error: unknown) => void,
  ): Subscription;
  /** Geodesic distance in metres on WGS84. */
  distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number;
}

export interface PlaceMark {
  isoCountryCode: string;
  locality: string;
  subLocality: string;
  subAdministrativeArea: string;
  administrativeArea: string;
}

export interface GeocoderService {
  placemarkFromCoordinates(lat: number, lon: number, locale: string): Promise<PlaceMark[]>;
}

/** A compass value of 1000 or more reports an accuracy. */
export const accuracyReportBase = 1000;

/** Values below 1000 are headings in degrees; 1000 + accuracy is an accuracy report; null is a gap. */
export interface CompassService {
  listen(handler: (value: number | null) => void): Subscription;
}

export interface MotionService {
  /** Pitch in radians (about -pi/2 when the phone is upright). */
  listen(handler: (pitch: number) => void): Subscription;
  /** Asks for motion access where the platform wants it from a tap (iOS); true when allowed. */
  requestPermission(): Promise<boolean>;
}

export interface ConnectivityService {
  isOnline(): boolean;
  listen(handler: (online: boolean) => void): Subscription;
}

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'undetermined';

export interface PermissionsService {
  locationWhenInUseStatus(): Promise<PermissionStatus>;
  locationStatus(): Promise<PermissionStatus>;
  requestLocation(): Promise<PermissionStatus>;
}

export interface PreferencesService {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
}

export type AnalyticsParams = Record<string, string | number | boolean>;

export interface AnalyticsService {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

export interface AdTargeting {
  keywords: string[];
  nonPersonalizedAds: boolean;
  testDevices: string[];
}

export interface InterstitialEvents {
  onLoaded?(): void;
  onFailedToLoad?(error: string): void;
  onShown?(): void;
  onDismissed?(): void;
}

export interface InterstitialAd {
  show(): Promise<boolean>;
  dispose(): void;
}

export interface AdsService {
  initialize(appId: string | undefined): Promise<boolean>;
  loadInterstitial(adUnitId: string | undefined, targeting: AdTargeting, events: InterstitialEvents): Promise<InterstitialAd | null>;
}

export interface PushService {
  requestPermission(options: { sound: boolean; alert: boolean; badge: boolean; provisional: boolean }): Promise<void>;
  configure(): Promise<void>;
  getToken(): Promise<string | null>;
}

export interface HttpResponse {
  status: number;
  bytes: Uint8Array;
  /** The body as UTF-8 text (lenient). */
  text(): string;
}

export interface HttpOptions {
  /** Milliseconds until the request fails with `HttpTimeoutError` (default: the request time-out setting). */
  timeoutMs?: number;
}

/** Every request ends: one without a whole answer in time fails like one the network refused. */
export interface HttpService {
  get(url: string, headers?: Record<string, string>, options?: HttpOptions): Promise<HttpResponse>;
  post(url: string, body: string, headers?: Record<string, string>, options?: HttpOptions): Promise<HttpResponse>;
}

/** A request that had no whole answer within its time-out. */
export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super('no answer within ' + timeoutMs + ' ms');
    this.name = 'HttpTimeoutError';
  }
}

export interface LinksService {
  canLaunch(url: string): boolean;
  /** Opens at once (inside the tap); false when the link cannot be opened. */
  launch(url: string): boolean;
}

/** How a share ended: the share sheet took it, the user closed the sheet, the text went to the clipboard, or nothing worked. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export interface ShareService {
  /** Hands a text with a subject to the platform's share sheet (call it inside the tap). */
  share(text: string, subject: string): Promise<ShareOutcome>;
}

export class UnsupportedLanguageError extends Error {
  constructor(readonly language: string) {
    super('Unsupported language: ' + language);
    this.name = 'UnsupportedLanguageError';
  }
}

export class TranslationUnavailableError extends Error {
  constructor(message = 'No translation service configured') {
    super(message);
    this.name = 'TranslationUnavailableError';
  }
}

export interface TranslationService {
  translate(text: string, from: string, to: string): Promise<string | null>;
}

export interface HapticsService {
  vibrate(): void;
}

export interface SystemBarsService {
  setStatusBarIcons(brightness: 'light' | 'dark'): void;
  setColors(options: { statusBar?: number; navigationBar?: number; navigationIcons?: 'light' | 'dark'; statusIcons?: 'light' | 'dark' }): void;
}

export interface OrientationService {
  lockPortraitUp(): Promise<void>;
}

export interface SystemActionsService {
  openLocationSettings(): Promise<void>;
  /** Ends the app where the platform allows it; false when it cannot. */
  exitApp(): boolean;
  /** Starts the app again from the beginning (a page reload in a browser), where the platform can. */
  reload?(): void;
}

export interface IdentityService {
  readonly platform: PlatformName;
  readonly isAndroid: boolean;
  readonly isIOS: boolean;
}

/** System back presses (the browser's history back, a native back button). */
export interface BackButtonSource {
  listen(handler: () => void): Subscription;
}

/** A voice as the narration asks for it: a platform voice name, its locale and, where known, its type. */
export interface VoiceChoice {
  name: string;
  locale: string;
  gender?: 'male' | 'female';
}

/**
 * One text-to-speech engine (a screen makes its own). Calls answer 1 on
 * success. The handlers are called for speaking and for synthesis to a file.
 */
export interface SpeechEngine {
  /** True where the engine makes files (Android) rather than speaking. */
  readonly makesFiles: boolean;
  setLanguage(language: string): Promise<number>;
  setPitch(pitch: number): Promise<number>;
  setVoice(voice: VoiceChoice): Promise<number>;
  setSpeechRate(rate: number): Promise<number>;
  setVolume(volume: number): Promise<number>;
  speak(text: string): Promise<number>;
  pause(): Promise<number>;
  stop(): Promise<number>;
  /** Speaks `text` into the file `name`, relative to the files' base folder. */
  synthesizeToFile(text: string, name: string): Promise<number>;
  setStartHandler(handler: () => void): void;
  setCompletionHandler(handler: () => void): void;
  setErrorHandler(handler: (message: string) => void): void;
  /** Drops the handlers and stops whatever this engine still does. */
  dispose(): void;
}

export interface SpeechService {
  /** An engine for a language: one that makes files where the platform's file engine reads it. */
  createEngine(language?: string): SpeechEngine;
}

export type PlayerState = 'playing' | 'paused' | 'stopped' | 'completed';

/** An audio player of local files (full paths of the files service). */
export interface AudioPlayer {
  /** Plays a file from its start. */
  play(path: string): Promise<void>;
  /** Sets a file without playing it. */
  setSource(path: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  seek(seconds: number): Promise<void>;
  /** Stops and lets go of the file; a later play sets the player up again. */
  release(): Promise<void>;
  /** Ends the streams too. */
  dispose(): void;
  onDuration(handler: (seconds: number) => void): Subscription;
  onPosition(handler: (seconds: number) => void): Subscription;
  onPlayerState(handler: (state: PlayerState) => void): Subscription;
}

export interface AudioService {
  createPlayer(): AudioPlayer;
}

/** This running copy of the app (a browser tab) among the others that share its files. */
export interface AppInstanceService {
  /** Letters and digits, different for every copy started. */
  readonly id: string;
  /** The ids of the copies running now, this one's included; null where the platform cannot tell. */
  running(): Promise<Set<string> | null>;
}

/** The app's own files; paths are full paths under `baseFolder`. */
export interface FilesService {
  /** Ends with "/". */
  readonly baseFolder: string;
  exists(path: string): Promise<boolean>;
  /** Makes the folder and its parents unless they exist. */
  createFolder(path: string): Promise<void>;
  /** Deletes the folder with everything in it, once the writes into it under way have ended; nothing when it is absent. */
  deleteFolder(path: string): Promise<void>;
  /** Deletes a file, or a folder when it is empty. */
  deleteFile(path: string): Promise<void>;
  /** A write that fails leaves no new file behind. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  /** Size in bytes; -1 when absent. */
  size(path: string): Promise<number>;
  /** Names of the files in a folder; empty when it is absent. */
  list(folder: string): Promise<string[]>;
  /** Names of the folders in a folder; empty when it is absent. */
  listFolders(folder: string): Promise<string[]>;
}

/** FFmpeg run with a list of arguments (each path one argument); gives its return code. */
export interface FfmpegService {
  /**
   * `wanted`, asked before the run starts and again before its output is
   * written, calls the run off once it is false: nothing is written and the
   * code is 255 (a stopped run's).
   */
  run(args: string[], wanted?: () => boolean): Promise<number>;
}
