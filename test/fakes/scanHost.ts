import { platform } from '../../src/platform';
import type { InterstitialAd, Position } from '../../src/platform/types';
import { createInterstitialAd, type ScanHost } from '../../src/scan/scanSearch';
import { FakeClock } from './clock';

/** The scan screen as the scan search sees it, with a fake clock and recorded screen openings. */
export class FakeScanHost implements ScanHost {
  mounted = true;
  heading = 0;
  currentPosition: Position | null = null;
  searchAttempt = 1;
  /** v ≠ 0 */
  scanning = true;
  interstitialAd: InterstitialAd | null = null;
  resets = 0;
  stateChanges = 0;
  opened: string[] = [];
  readonly clock = new FakeClock();
  readonly screens = {
    openResult: () => void this.opened.push('result'),
    openPlacesAround: () => void this.opened.push('placesAround'),
  };

  isScanning(): boolean {
    return this.scanning;
  }
  async getLocation(): Promise<void> {
    this.currentPosition = await platform.location.getCurrentPosition('bestForNavigation');
  }
  resetScanButton(): void {
    this.resets++;
    this.scanning = false;
  }
  setState(fn?: () => void): void {
    this.stateChanges++;
    fn?.();
  }
  later(ms: number, fn: () => void): void {
    this.clock.later(ms, fn);
  }
  now(): number {
    return this.clock.now();
  }
  createInterstitialAd(): Promise<InterstitialAd | null> {
    return createInterstitialAd();
  }
}
