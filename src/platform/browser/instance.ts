/**
 * This tab's copy of the app among the others of the same origin: each tab
 * holds a Web Lock named after its id for as long as it is open, so a tab
 * can tell which of the ids it finds (in folder names) belong to running tabs.
 */
import type { AppInstanceService } from '../types';

const lockPrefix = 'monumo-tab-';

function newId(): string {
  const bytes = new Uint8Array(6);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export function createBrowserInstance(): AppInstanceService {
  const id = newId();
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  // held until the tab closes (the promise never settles)
  locks?.request(lockPrefix + id, () => new Promise<void>(() => {})).catch(() => {});
  return {
    id,
    async running() {
      if (!locks) return null;
      const state = await locks.query().catch(() => null);
      if (!state) return null;
      const ids = new Set([id]);
      // a tab whose lock is still being granted is running too
      for (const lock of [...(state.held ?? []), ...(state.pending ?? [])]) if (lock.name?.startsWith(lockPrefix)) ids.add(lock.name.slice(lockPrefix.length));
      return ids;
    },
  };
}
