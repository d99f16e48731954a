import { describe, expect, it } from 'vitest';
import { firstFitting, fitSizes, readableSize } from './FitText';

/** What trying every step in turn gives: the first that fits, else the last. */
function stepByStep(last: number, fitsAt: (step: number) => boolean): number {
  for (let k = 0; k < last; k++) if (fitsAt(k)) return k;
  return last;
}

describe('firstFitting', () => {
  it('finds the same step as trying them one by one, in a few measures', () => {
    for (let last = 0; last <= 40; last++) {
      for (let firstFit = 0; firstFit <= last + 1; firstFit++) {
        let measures = 0;
        const fitsAt = (k: number) => {
          measures++;
          return k >= firstFit;
        };
        expect(firstFitting(last, fitsAt), `last ${last}, fits from ${firstFit}`).toBe(stepByStep(last, (k) => k >= firstFit));
        expect(measures).toBeLessThanOrEqual(1 + Math.ceil(Math.log2(last + 1)));
      }
    }
  });

  it('measures once when the largest size fits', () => {
    const tried: number[] = [];
    expect(firstFitting(36, (k) => (tried.push(k), true))).toBe(0);
    expect(tried).toEqual([0]);
  });
});

describe('firstFitting with a guess', () => {
  it('finds the same step whatever the guess, and settles a close guess in at most three measures', () => {
    const last = 38;
    for (let firstFit = 0; firstFit <= last + 1; firstFit++) {
      for (let guess = 0; guess <= last; guess++) {
        let measures = 0;
        // the largest size is measured before the search
        const fitsAt = (k: number) => {
          if (k > 0) measures++;
          return k >= firstFit;
        };
        expect(firstFitting(last, fitsAt, guess), `fits from ${firstFit}, guess ${guess}`).toBe(Math.min(firstFit, last));
        if (guess > 0 && guess < last && Math.abs(guess - firstFit) <= 1) expect(measures, `fits from ${firstFit}, guess ${guess}`).toBeLessThanOrEqual(3);
      }
    }
  });
});

describe('fitSizes', () => {
  it.each([
    // start, minSize, cut: the smallest size in the text's own shape, then the wrapped sizes' range
    { start: 15, minSize: 12, cut: false, ownDownTo: 12, wrapped: [15, 10] },
    { start: 20, minSize: 8, cut: false, ownDownTo: 10, wrapped: [20, 8] },
    { start: 20, minSize: 10, cut: false, ownDownTo: 10, wrapped: [20, 10] },
    { start: 20, minSize: 12, cut: true, ownDownTo: 12, wrapped: [] },
  ])('from $start with minSize $minSize (cut: $cut): its own shape down to $ownDownTo, then wrapped', ({ start, minSize, cut, ownDownTo, wrapped }) => {
    const sizes = fitSizes(start, minSize, 'shrink', cut);
    expect(sizes.own[0]).toBe(start);
    expect(sizes.own.at(-1)).toBe(ownDownTo);
    expect(sizes.wrapped.length ? [sizes.wrapped[0], sizes.wrapped.at(-1)] : []).toEqual(wrapped);
    // largest first
    for (const list of [sizes.own, sizes.wrapped]) for (let k = 1; k < list.length; k++) expect(list[k]!).toBeLessThan(list[k - 1]!);
  });

  it('keeps its own shape only down to the readable size, also when filling a width', () => {
    const { own, wrapped } = fitSizes(30, 6, 'fill', false);
    expect(Math.min(...own)).toBe(readableSize);
    expect(wrapped.at(-1)).toBe(6);
    // a title that fills its width below the readable size wraps from its base size
    expect(fitSizes(10, 6, 'fill', false, 20).wrapped[0]).toBe(20);
  });
});
