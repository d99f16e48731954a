/**
 * Sørensen–Dice coefficient over character bigrams, after removing the white
 * space that touches a word ("Tour  Eiffel" and "Tour Eiffel" are the same
 * text). Case and every other character count. The ticket match's thresholds
 * are tuned to this exact form.
 */
const blanksAtWords = /\s+\b|\b\s/g;

export function similarity(first: string, second: string): number {
  const a = first.replace(blanksAtWords, '');
  const b = second.replace(blanksAtWords, '');
  if (a.length === 0 && b.length === 0) return 1;
  if (a.length === 0 || b.length === 0) return 0;
  if (a === b) return 1;
  if (a.length < 2 || b.length < 2) return 0;
  const counts = new Map<string, number>();
  for (let i = 0; i < a.length - 1; i++) {
    const pair = a.substring(i, i + 2);
    counts.set(pair, (counts.get(pair) ?? 0) + 1);
  }
  let matches = 0;
  for (let i = 0; i < b.length - 1; i++) {
    const pair = b.substring(i, i + 2);
    const left = counts.get(pair) ?? 0;
    if (left > 0) {
      counts.set(pair, left - 1);
      matches++;
    }
  }
  return (2 * matches) / (a.length + b.length - 2);
}

export interface BestMatch {
  rating: number;
  index: number;
}

/** The first title with the highest similarity to `text` (a later equal one does not replace it); index -1 for no titles. */
export function bestMatch(text: string, titles: readonly string[], rate: (a: string, b: string) => number = similarity): BestMatch {
  let best: BestMatch = { rating: -1, index: -1 };
  titles.forEach((title, index) => {
    const rating = rate(text, title);
    if (rating > best.rating) best = { rating, index };
  });
  return best.index < 0 ? { rating: 0, index: -1 } : best;
}
