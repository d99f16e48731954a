/** A parsed http or https link; null for any other scheme or for text that is no link. */
export function webLink(link: string): URL | null {
  try {
    const url = new URL(link);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

/** A link that may be fetched or shown as a picture: http or https only, written out with its scheme. */
export function isWebLink(link: string): boolean {
  return /^https?:\/\//i.test(link) && webLink(link) !== null;
}
