import { lazyComponent } from '../ui/lazyComponent';

// The scan screen's dialogs are not in its first frame: their code comes with the scan road.
const dialogs = () => import('./homeDialogs');

export const CalibrationDialog = lazyComponent(() => dialogs().then((m) => m.CalibrationDialog), 'CalibrationDialog');
export const DialogButton = lazyComponent(() => dialogs().then((m) => m.DialogButton), 'DialogButton');
export const LocationServiceDialog = lazyComponent(() => dialogs().then((m) => m.LocationServiceDialog), 'LocationServiceDialog');
export const NoLocationPermissionDialog = lazyComponent(() => dialogs().then((m) => m.NoLocationPermissionDialog), 'NoLocationPermissionDialog');

/** Loads every dialog's code. */
export function preloadHomeDialogs(): Promise<unknown> {
  return Promise.all([CalibrationDialog.preload(), DialogButton.preload(), LocationServiceDialog.preload(), NoLocationPermissionDialog.preload()]);
}
