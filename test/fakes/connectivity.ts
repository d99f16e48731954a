import type { ConnectivityService } from '../../src/platform/types';

/** Connectivity driven by the test: `set(false)` reports a lost connection. */
export class FakeConnectivity implements ConnectivityService {
  private handlers = new Set<(online: boolean) => void>();

  constructor(public online = true) {}

  isOnline() {
    return this.online;
  }
  listen(handler: (online: boolean) => void) {
    this.handlers.add(handler);
    return { cancel: () => void this.handlers.delete(handler) };
  }
  set(online: boolean): void {
    this.online = online;
    for (const h of [...this.handlers]) h(online);
  }
  get listening(): number {
    return this.handlers.size;
  }
}
