/**
 * The moment the first screen is on the display. What that screen does not
 * draw (the scan road, the store, the other texts, Firebase, later screens)
 * waits for it, so that the first frame has the device to itself.
 */
let release!: () => void;
let marked = false;

export const firstScreenShown: Promise<void> = new Promise<void>((resolve) => (release = resolve));

/** Called once the first screen is mounted: settles `firstScreenShown` after the next painted frame. */
export function markFirstScreenShown(): void {
  if (marked) return;
  marked = true;
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(release, 0);
    return;
  }
  // A hidden page paints nothing: go on after a while all the same.
  const fallback = setTimeout(release, 1000);
  // The frame after the next one begins once the first has been painted.
  requestAnimationFrame(() =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        release();
      }, 0),
    ),
  );
}
