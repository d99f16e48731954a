import { describe, expect, it } from 'vitest';
import { bestMatch, similarity } from './similarity';

describe('similarity', () => {
  it.each([
    ['equal titles', 'Eiffel Tower', 'Eiffel Tower', 1],
    ['two letters against the same two reversed', 'ab', 'ba', 0],
    ['texts that differ only in the blanks between words', 'Tour  Eiffel', 'Tour Eiffel', 1],
    ['blanks at the ends and between words go', ' Tour Eiffel', 'TourEiffel ', 1],
    ['a title against a one-letter text', 'Eiffel Tower', 'E', 0],
    ['equal one-letter texts', 'a', 'a', 1],
    ['both empty', '', '', 1],
    ['one empty', 'Louvre', '', 0],
    ['only blanks, equal (no word for the blanks to touch: they stay)', '   ', '   ', 1],
    ['only blanks, unequal', '   ', '  ', 2 / 3],
    ['the textbook pair', 'night', 'nacht', 0.25],
    ['case counts', 'ab', 'AB', 0],
    ['each bigram of the second is matched at most as often as it occurs in the first', 'aaaa', 'aa', 2 / 4],
    ['a page title against a product title', 'Eiffel_Tower', 'Eiffel Tower Tickets', 9 / 14],
    ['a blank between punctuation and a word touches the word', 'Tour Eiffel : accès', 'TourEiffel:accès', 1],
    ['blanks between two punctuation marks touch no word and stay', 'a - - b', 'a--b', 4 / 7],
  ])('%s: %j and %j give %d', (_case, a, b, expected) => {
    expect(similarity(a, b)).toBeCloseTo(expected, 12);
  });

  it('is symmetric on a few titles', () => {
    const titles = ['Panthéon', 'Panthéon (Paris)', 'Arc de Triomphe Rooftop', 'Seine river cruise'];
    for (const a of titles) for (const b of titles) expect(similarity(a, b)).toBeCloseTo(similarity(b, a), 12);
  });
});

describe('bestMatch', () => {
  it('the first of equal best values wins', () => {
    expect(bestMatch('Louvre', ['Orsay', 'Louvre', 'Louvre'])).toEqual({ rating: 1, index: 1 });
  });

  it('no titles: rating 0 at no index', () => {
    expect(bestMatch('Louvre', [])).toEqual({ rating: 0, index: -1 });
  });
});
