import type { AdTargeting, AdsService, InterstitialAd, InterstitialEvents } from '../../src/platform/types';

export class FakeAds implements AdsService {
  initCalls: (string | undefined)[] = [];
  loads: { adUnitId: string | undefined; targeting: AdTargeting }[] = [];
  shown = 0;

  constructor(private readonly answer: boolean | 'hang' = false) {}

  initialize(appId: string | undefined): Promise<boolean> {
    this.initCalls.push(appId);
    if (this.answer === 'hang') return new Promise(() => {});
    return Promise.resolve(this.answer);
  }

  async loadInterstitial(adUnitId: string | undefined, targeting: AdTargeting, events: InterstitialEvents): Promise<InterstitialAd | null> {
    this.loads.push({ adUnitId, targeting });
    events.onLoaded?.();
    return {
      show: async () => {
        this.shown++;
        events.onShown?.();
        return true;
      },
      dispose: () => {},
    };
  }
}
