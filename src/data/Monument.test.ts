import { describe, expect, it } from 'vitest';
import { Monument } from './Monument';

const sample = (id?: number, favorite = false) =>
  new Monument(id, 'Tour Eiffel', 'Q243', 'fr:Tour Eiffel', 'Q90', 'https://img/e.jpg', favorite, 'Tower');

describe('Monument', () => {
  it('leaves "id" out of the map when the monument has none', () => {
    const map = sample(undefined, true).toMap();
    expect(Object.keys(map)).toEqual([
      'name',
      'wikidataId',
      'wikipediaId',
      'cityWikidataId',
      'imgUrl',
      'favorite',
      'description',
    ]);
    expect(map.favorite).toBe(1);
  });

  it('puts "id" first when set, favourite false as 0', () => {
    const map = sample(7).toMap();
    expect(Object.keys(map)).toHaveLength(8);
    expect(Object.keys(map)[0]).toBe('id');
    expect(map).toMatchObject({ id: 7, favorite: 0 });
  });

  it('round-trips through its map', () => {
    expect(Monument.fromMapObject({ ...sample(3, true).toMap() })).toEqual(sample(3, true));
  });

  it.each([
    [0, false],
    [0n, false],
    [1, true],
    [2, true],
    [1n, true],
  ])('reads a stored favourite %s as %s', (stored, expected) => {
    expect(Monument.fromMapObject({ ...sample(1).toMap(), favorite: stored }).favorite).toBe(expected);
  });

  it('keeps the id absent for a row without one', () => {
    expect(Monument.fromMapObject({ name: 'x', favorite: 0 }).id).toBeUndefined();
  });
});
