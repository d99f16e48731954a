import { platform } from '../platform';
import type { PushService } from '../platform/types';

/** Registers the device for push messages once; the token stays on the device. */
export class PushNotificationsManager {
  private static _instance: PushNotificationsManager | null = null;
  readonly messagingClient!: PushService;
  initialized = false;

  /** Every call gives the one instance. */
  constructor() {
    const existing = PushNotificationsManager._instance;
    if (existing) return existing;
    this.messagingClient = platform.push;
    PushNotificationsManager._instance = this;
  }

  async init(): Promise<void> {
    if (this.initialized) return;
    await this.messagingClient.requestPermission({ sound: true, alert: true, badge: true, provisional: false });
    await this.messagingClient.configure();
    await this.messagingClient.getToken();
    this.initialized = true;
  }

  /** @internal tests */
  static _reset(): void {
    PushNotificationsManager._instance = null;
  }
}
