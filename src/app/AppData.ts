import { settings } from '../settings';
import { platform } from '../platform';
import { log } from '../platform/log';
import type { AnalyticsService } from '../platform/types';
import type { Monument } from '../data/Monument';
import { LanguageUtil, type Dictionary } from '../i18n/LanguageUtil';
import { appSignal } from '../ui/appSignal';
import { AlternativeResult } from '../sources/AlternativeResult';

export { AlternativeResult };

export type VoiceType = 'male' | 'female';

/** The Overpass interpreter endpoints. */
export const serverList: readonly string[] = settings.overpassServers;

/** The one app-state record, reached as `AppData.appData`. */
export class AppData {
  private static _appData: AppData | null = null;

  static get appData(): AppData {
    return (AppData._appData ??= new AppData());
  }

  readonly mainColor = 0xfff8f8ff;
  readonly secondColor = 0x00ffffff;
  readonly orange = 0xffff7613;
  readonly darkBlue = 0xff2f2e41;
  readonly violet = 0xff6466ae;
  readonly violetLight = 0xffd1cde1;
  readonly textColor = 0xff2f2e41;
  dialog = false;
  resultCity = '';
  lastKnownLocation: [number, number] = [0.0, 0.0];
  pageId = '';
  alternativeMonument: AlternativeResult | null = null;
  readonly alternativeMonumentRadiusSearch = 0.15;
  readonly thumbnailResolution = 400;
  cityWikipedia = '';
  cityWikidataId = '';
  resultCountry = '';
  queryHistoryCity = '';
  queryHistoryCityWikidataId = '';
  monumentToQuery: Monument | null = null;
  listAlternativeMonuments: AlternativeResult[] = [];
  listExploreMonuments: AlternativeResult[] = [];
  language = 'en';
  voiceType: VoiceType = 'male';
  serverUrl: string = serverList[0] ?? '';
  admobAppId: string | undefined = AppData.getAppId();
  analytics: AnalyticsService | null = null;
  totalScans = 0;
  nbrOfUse = 0;
  tiqetsCityUrl = '';
  dictionary: Dictionary | undefined = undefined;
  currentRoute = '/home';

  /**
   * Loads the five saved preferences; a missing or unusable value gives its
   * default. `onPreferencesRead` is called once they are read, before the texts are waited for.
   */
  static async readLocalSave(onPreferencesRead?: (app: AppData) => void): Promise<AppData> {
    const app = AppData.appData;
    const prefs = platform.preferences;
    const safe = async <T>(read: () => Promise<T | null>): Promise<T | null> => {
      try {
        return await read();
      } catch {
        return null;
      }
    };

    let language = (await safe(() => prefs.getString('language'))) ?? 'en';
    if (!LanguageUtil.hasLanguage(language)) language = 'en';
    // Only this language's texts load now, while the other preferences are read;
    // should they fail to come, English stands in (if it came) and the choice stays.
    const texts = LanguageUtil.loadDictionary(language).catch(() => undefined);
    app.language = language;
    log('read: ' + language);

    const voice = (await safe(() => prefs.getString('voiceType'))) ?? 'male';
    app.voiceType = voice === 'female' ? 'female' : 'male';
    log('read: ' + app.voiceType);

    const server = (await safe(() => prefs.getString('serverUrl'))) ?? serverList[0] ?? '';
    app.serverUrl = serverList.includes(server) ? server : (serverList[0] ?? '');
    log('read: ' + server);

    const scans = await safe(() => prefs.getInt('totalScans'));
    app.totalScans = scans !== null && scans >= 0 ? scans : 0;
    log('read: ' + app.totalScans);

    const uses = await safe(() => prefs.getInt('nbrOfUse'));
    app.nbrOfUse = uses !== null && uses >= 0 ? uses : 0;
    log('read: ' + app.nbrOfUse);
    // What depends only on the preferences can start while the texts arrive.
    try {
      onPreferencesRead?.(app);
    } catch {
      // the caller's own business
    }

    app.dictionary = (await texts) ?? (await LanguageUtil.loadDictionary('en').catch(() => undefined));

    return app;
  }

  /** Writes the five preferences; nobody waits for it. */
  async save(): Promise<void> {
    const prefs = platform.preferences;
    // A write that fails is logged; the value still holds in memory for this session.
    const write = (key: string, run: () => Promise<void>): Promise<void> => {
      let pending: Promise<void>;
      try {
        pending = run();
      } catch (e) {
        pending = Promise.reject(e);
      }
      return pending.catch((e: unknown) => log('could not save ' + key + ': ' + (e instanceof Error ? e.message : String(e))));
    };
    const writes = [
      write('language', () => prefs.setString('language', this.language)),
      write('voiceType', () => prefs.setString('voiceType', this.voiceType)),
      write('serverUrl', () => prefs.setString('serverUrl', this.serverUrl)),
      write('totalScans', () => prefs.setInt('totalScans', this.totalScans)),
      write('nbrOfUse', () => prefs.setInt('nbrOfUse', this.nbrOfUse)),
    ];
    log('saved ' + this.language);
    log('saved ' + this.voiceType);
    log('saved ' + this.serverUrl);
    log('saved ' + this.nbrOfUse);
    await Promise.all(writes);
  }

  switchServer(): void {
    const i = serverList.indexOf(this.serverUrl);
    this.serverUrl = i < serverList.length - 1 ? (serverList[i + 1] ?? '') : (serverList[0] ?? '');
    void this.save();
  }

  /**
   * Every screen text changes at once. The texts are loaded ahead after
   * start-up; should they still be on their way, the screens keep the
   * previous texts until they come. The promise settles when they are shown.
   */
  changeLanguage(code: string): Promise<void> {
    this.language = code;
    const ready = LanguageUtil.getDictionary(code);
    if (ready || !LanguageUtil.hasLanguage(code)) {
      this.dictionary = ready;
      this.notify();
      return Promise.resolve();
    }
    return LanguageUtil.loadDictionary(code).then(
      (dict) => {
        if (this.language !== code) return;
        this.dictionary = dict;
        this.notify();
      },
      () => log('texts of ' + code + ' could not be loaded'),
    );
  }

  /**
   * The language of the screen texts shown: the chosen one once its texts are
   * in, the previous one while they are on their way, English where English
   * stands in.
   */
  get textLanguage(): string {
    return LanguageUtil.languageOf(this.dictionary) ?? 'en';
  }

  initAnalytics(): void {
    this.analytics = platform.analytics;
  }

  /** Re-renders every mounted screen after a change they show. */
  notify(): void {
    appSignal.notify();
  }

  static getAppId(): string | undefined {
    const p = platform.identity.platform;
    if (p === 'android') return settings.admobAppIdAndroid || undefined;
    if (p === 'ios') return settings.admobAppIdIos || undefined;
    return undefined;
  }

  static getInterstitialAdUnitId(): string | undefined {
    const p = platform.identity.platform;
    if (p === 'android') return settings.interstitialIdAndroid || undefined;
    if (p === 'ios') return settings.interstitialIdIos || undefined;
    return undefined;
  }

  /** @internal tests: a fresh record */
  static _reset(): void {
    AppData._appData = null;
  }
}
