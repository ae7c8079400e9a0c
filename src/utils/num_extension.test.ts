/*
 * Checks the list builders for the order of their results, the order of their callback arguments
 * and empty results.
 */
import { describe, expect, it } from 'vitest';
import { ListIndexedMap, MapIndexedMap, repeat } from './num_extension';

describe('list builders', () => {
  // For 0 and -2 the loop condition fails at once, so the callback never runs.
  it.each([
    [3, ['f0', 'f1', 'f2']],
    [0, []],
    [-2, []],
  ])('repeat with count %i', (count, expected) => {
    expect(repeat((i) => `f${i}`, count)).toEqual(expected);
  });

  it('indexedMap passes index and element in order', () => {
    expect(ListIndexedMap.indexedMap(['a', 'b'], (i, e) => `${i}${e}`)).toEqual(['0a', '1b']);
  });

  // A plain object keeps insertion order for names like these; integer-like keys would come first.
  it.each([
    ['an object', { isShare: true, path: 'newsDetail' }],
    [
      'a Map',
      new Map<string, string | boolean>([
        ['isShare', true],
        ['path', 'newsDetail'],
      ]),
    ],
  ])('mapList of %s keeps insertion order', (_, map) => {
    expect(MapIndexedMap.mapList(map, (k, v) => `${k}=${String(v)}`)).toEqual([
      'isShare=true',
      'path=newsDetail',
    ]);
  });
});
