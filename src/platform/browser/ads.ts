import type { AdsService } from '../types';

/**
 * There is no ad network in a browser: initialisation answers false and no
 * interstitial loads. A native build hands in the real ad plugin.
 */
export function createBrowserAds(): AdsService {
  return {
    async initialize() {
      return false;
    },
    async loadInterstitial(_adUnitId, _targeting, events) {
      events.onFailedToLoad?.('no ad network in the browser');
      return null;
    },
  };
}
