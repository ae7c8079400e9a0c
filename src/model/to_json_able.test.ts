/*
 * Pins the text that records, lists, maps and real numbers print as, using a small record class
 * defined here.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../platform/json';
import { KeyValueTriple } from './key_value_pair';
import { doubleText, textForm, ToJsonAble, ToJsonList } from './to_json_able';

/**
 * `extra` is spread last into the map, so a case can add list, map or null entries after the two
 * fixed keys.
 */
class Profile extends ToJsonAble {
  constructor(
    readonly nickname: string,
    readonly isPaid: boolean,
    readonly extra: JsonMap = {},
  ) {
    super();
  }

  toJson(): JsonMap {
    return { nickname: this.nickname, isPaid: this.isPaid, ...this.extra };
  }
}

describe('text form', () => {
  it('prints a record as its map, keys in order, texts without quotes', () => {
    expect(String(new Profile('x', false))).toBe('{nickname: x, isPaid: false}');
    expect(new Profile('y', true, { tags: ['a', 1, null], inner: { k: 'v' } }).toString()).toBe(
      '{nickname: y, isPaid: true, tags: [a, 1, null], inner: {k: v}}',
    );
  });

  it('prints records nested in lists and maps by their own form', () => {
    expect(textForm([new Profile('a', true), { p: new Profile('b', false) }])).toBe(
      '[{nickname: a, isPaid: true}, {p: {nickname: b, isPaid: false}}]',
    );
    // Unlike `textForm`, this gives plain maps that can go on into a parent record's map.
    expect(ToJsonList.toJson([new Profile('a', true)])).toEqual([{ nickname: 'a', isPaid: true }]);
  });

  // A whole number gains ".0", but a text with a point or exponent stays as it is: 1e21 gives
  // "1e+21". Negative zero needs its own row because `String(-0)` is "0".
  it.each([
    [2, '2.0'],
    [35, '35.0'],
    [0.1, '0.1'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [Number.NaN, 'NaN'],
  ])('writes the real number %s as %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });

  it('prints a triple with its real number in decimal form', () => {
    expect(new KeyValueTriple('a', 'b', 2).toString()).toBe('(a, b, 2.0)');
    expect(String(new KeyValueTriple(new Profile('p', true), null, 2.5))).toBe(
      '({nickname: p, isPaid: true}, null, 2.5)',
    );
  });
});
