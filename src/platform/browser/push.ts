import type { PushService } from '../types';
import type { FirebaseWebConfig, PlatformName } from '../../settings';
import { firebaseApp } from './firebase';

export class PushSkipped extends Error {}

/** Where the push worker is served: the built file, or its source under the dev server. */
export const pushWorkerUrl = import.meta.env.DEV ? '/src/platform/browser/pushWorker.ts' : '/firebase-messaging-sw.js';
const pushScope = '/firebase-cloud-messaging-push-scope';

async function registerWorker(): Promise<ServiceWorkerRegistration> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) throw new PushSkipped('push: no service workers here, registration skipped');
  return navigator.serviceWorker.register(pushWorkerUrl, { type: 'module', scope: pushScope });
}

/**
 * Firebase Cloud Messaging for the web. Without a config, a VAPID key or the
 * notification permission the registration is skipped (an error the caller logs).
 */
export function createFirebasePush(
  config: FirebaseWebConfig | null,
  vapidKey: string,
  platform: PlatformName,
  ready: Promise<void> = Promise.resolve(),
): PushService {
  return {
    async requestPermission() {
      // The registration begins once the first screen is drawn.
      await ready;
      // Only iOS asks the user; elsewhere this does nothing.
      if (platform !== 'ios') return;
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
        await Notification.requestPermission();
      }
    },
    async configure() {
      if (!config || !vapidKey) throw new PushSkipped('push: not configured, registration skipped');
    },
    async getToken() {
      if (!config) throw new PushSkipped('push: not configured, registration skipped');
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
        throw new PushSkipped('push: notifications not permitted, registration skipped');
      }
      const messaging = await import('firebase/messaging');
      if (!(await messaging.isSupported())) throw new PushSkipped('push: messaging not supported here, registration skipped');
      const m = messaging.getMessaging(await firebaseApp(config));
      const serviceWorkerRegistration = await registerWorker();
      return await messaging.getToken(m, { vapidKey, serviceWorkerRegistration });
    },
  };
}
