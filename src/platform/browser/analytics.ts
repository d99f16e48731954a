import type { AnalyticsParams, AnalyticsService } from '../types';
import type { FirebaseWebConfig } from '../../settings';
import { log } from '../log';
import { firebaseApp } from './firebase';

/**
 * Firebase Analytics, loaded once `ready` settles (after the first screen is
 * drawn) so it stays out of start-up; events sent before wait for it.
 * Without a Firebase config every event goes to the debug log only.
 */
export function createFirebaseAnalytics(config: FirebaseWebConfig | null, ready: Promise<void> = Promise.resolve()): AnalyticsService {
  if (!config) {
    return {
      async logEvent(name, params) {
        log('analytics: ' + name + ' ' + JSON.stringify(params ?? {}));
      },
      async logScreenView(screenName) {
        log('analytics: screen_view ' + JSON.stringify({ screen_name: screenName }));
      },
    };
  }
  let client: Promise<{ send: (name: string, params: AnalyticsParams) => void } | null> | null = null;
  const get = () =>
    (client ??= (async () => {
      try {
        await ready;
        const app = await firebaseApp(config);
        const mod = await import('firebase/analytics');
        if (!(await mod.isSupported())) return null;
        const analytics = mod.getAnalytics(app);
        return { send: (name: string, params: AnalyticsParams) => mod.logEvent(analytics, name, params) };
      } catch {
        return null;
      }
    })());
  return {
    async logEvent(name, params) {
      (await get())?.send(name, params ?? {});
    },
    async logScreenView(screenName) {
      (await get())?.send('screen_view', { firebase_screen: screenName, firebase_screen_class: screenName });
    },
  };
}
