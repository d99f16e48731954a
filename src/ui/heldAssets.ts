/** Assets fetched into memory ahead of need (`holdAsset`): their object addresses by asset path. */
const held = new Map<string, string>();

/** Where to show an asset from: its copy in memory once held, else its path. */
export function assetUrl(path: string): string {
  return held.get(path) ?? path;
}

/** Keeps an asset's content in memory under its path. */
export function keepAsset(path: string, content: Blob): void {
  held.set(path, URL.createObjectURL(content));
}
