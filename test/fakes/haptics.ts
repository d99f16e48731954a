import type { HapticsService } from '../../src/platform/types';

export class FakeHaptics implements HapticsService {
  vibrations = 0;
  vibrate() {
    this.vibrations++;
  }
}
