import type { PermissionStatus, PermissionsService } from '../types';

async function queryGeolocation(): Promise<PermissionStatus> {
  if (!('geolocation' in navigator)) return 'restricted';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'granted';
    if (status.state === 'denied') return 'permanentlyDenied';
    return 'undetermined';
  } catch {
    return 'undetermined';
  }
}

/** Location permission through the Permissions API; a request is a position request. */
export function createBrowserPermissions(): PermissionsService {
  return {
    locationWhenInUseStatus: queryGeolocation,
    locationStatus: queryGeolocation,
    requestLocation() {
      return new Promise<PermissionStatus>((resolve) => {
        if (!('geolocation' in navigator)) {
          resolve('restricted');
          return;
        }
        navigator.geolocation.getCurrentPosition(
          () => resolve('granted'),
          (err) => {
            if (err.code === err.PERMISSION_DENIED) resolve('permanentlyDenied');
            else void queryGeolocation().then(resolve);
          },
          { enableHighAccuracy: false, maximumAge: Infinity, timeout: 30000 },
        );
      });
    },
  };
}
