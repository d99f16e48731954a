import { platform } from '../platform';
import { isHeld, keepAsset } from './heldAssets';

const loading = new Map<string, Promise<void>>();

const types: Record<string, string> = { gif: 'image/gif', svg: 'image/svg+xml', png: 'image/png' };

/**
 * Fetches an asset into memory once, so that a screen can show it (through
 * `assetUrl`) when the network has gone; a failed fetch is forgotten, so a
 * later call tries again. Its code comes after the first screen.
 */
export function holdAsset(path: string): Promise<void> {
  if (isHeld(path)) return Promise.resolve();
  let load = loading.get(path);
  if (!load) {
    load = platform.http
      .get(path)
      .then((res) => {
        if (res.status < 200 || res.status > 299) throw new Error('status ' + res.status);
        const type = types[path.slice(path.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
        keepAsset(path, new Blob([res.bytes as Uint8Array<ArrayBuffer>], { type }));
      })
      .finally(() => loading.delete(path));
    loading.set(path, load);
  }
  return load;
}
