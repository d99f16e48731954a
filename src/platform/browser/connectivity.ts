import type { ConnectivityService } from '../types';

export function createBrowserConnectivity(): ConnectivityService {
  return {
    isOnline: () => navigator.onLine,
    listen(handler) {
      const on = () => handler(true);
      const off = () => handler(false);
      window.addEventListener('online', on);
      window.addEventListener('offline', off);
      return {
        cancel() {
          window.removeEventListener('online', on);
          window.removeEventListener('offline', off);
        },
      };
    },
  };
}
