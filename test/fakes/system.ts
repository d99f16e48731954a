import type { SystemActionsService } from '../../src/platform/types';

/** System actions that only count; `canExit` says whether the platform can end the app. */
export class FakeSystemActions implements SystemActionsService {
  exits = 0;
  reloads = 0;
  locationSettingsOpened = 0;

  constructor(public canExit = false) {}

  async openLocationSettings() {
    this.locationSettingsOpened++;
  }
  exitApp() {
    this.exits++;
    return this.canExit;
  }
  reload() {
    this.reloads++;
  }
}
