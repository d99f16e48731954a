import type { Locator } from '@playwright/test';

/** The languages the app offers, with the native names of the first-run drop-down. */
export const offeredLanguages = [
  ['en', 'English'],
  ['fr', 'Français'],
  ['de', 'Deutsch'],
  ['it', 'Italiano'],
  ['ja', '日本語'],
  ['pl', 'Polski'],
  ['pt', 'Português'],
  ['ru', 'Русский язык'],
  ['es', 'Español'],
  ['nl', 'Nederlands'],
] as const;

/**
 * The fitted texts inside `scope` that are cut (their text taller or wider than
 * their box, or clamped) or smaller than 10 px, described; empty when all fit.
 */
export function unfitTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('[data-fit-text]')].flatMap((box) => {
      const text = box.firstElementChild as HTMLElement;
      const size = parseFloat(getComputedStyle(text).fontSize);
      const whole = text.scrollHeight <= text.clientHeight + 0.5 && text.scrollWidth <= box.clientWidth + 0.5 && text.offsetHeight <= box.clientHeight + 0.5;
      if (whole && size >= 10) return [];
      return [`"${text.textContent}" at ${size.toFixed(1)} px: ${text.scrollWidth}x${text.scrollHeight} in ${box.clientWidth}x${box.clientHeight}`];
    }),
  );
}

/** The texts shown inside `scope` below 10 px, with their sizes; empty when none. */
export function tinyTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement!;
      const box = element.getBoundingClientRect();
      if (node.textContent!.trim() === '' || box.width === 0 || box.bottom < 0 || box.top > innerHeight || element.closest('option')) continue;
      const size = parseFloat(getComputedStyle(element).fontSize);
      if (size < 10) found.push(`"${node.textContent!.trim()}" at ${size.toFixed(1)} px`);
    }
    return found;
  });
}
