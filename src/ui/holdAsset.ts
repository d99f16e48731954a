import { keepAsset } from './heldAssets';
import { rememberedFetch } from './LottieView';

const types: Record<string, string> = { gif: 'image/gif', svg: 'image/svg+xml', png: 'image/png' };

/**
 * Fetches an asset into memory once, so that a screen can show it (through
 * `assetUrl`) when the network has gone; a failed fetch is forgotten, so a
 * later call tries again. Its code comes after the first screen.
 */
export const holdAsset: (path: string) => Promise<void> = rememberedFetch((res, path) => {
  const type = types[path.slice(path.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
  keepAsset(path, new Blob([res.bytes as Uint8Array<ArrayBuffer>], { type }));
});
