/**
 * The value the permission screen pops with when it was opened over a scan
 * screen and the permission is now granted: `await push(...)` on the scan
 * screen gets it. Its own module, so the scan screen needs not load that screen.
 */
export const permissionGranted = 'granted';
