/*
 * Pins three text helpers to exact results: the MD5 digest, the decoder for JSON objects and the
 * two-line text layout. The digest is compared with Node's own, and the decoder with its three
 * outcomes: null, an object or a thrown error. The layout tests share a fake measurer, set in
 * module state before each test and taken out after it, so the expected line breaks can be worked
 * out by hand.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CalculateSize,
  FitWidth,
  characters,
  jsonDecodeMap,
  setTextMeasurerForTests,
  type TextStyle,
} from './string_extension';
import { mrmd5 } from './md5';

describe('mrmd5', () => {
  // The samples include three-byte characters and four-byte emoji tied by zero-width joiners, so
  // hashing UTF-16 code units instead of UTF-8 bytes would fail here.
  it.each(['', 'abc', '沐岚课堂', 'session1700000000000', '👨‍👩‍👧'])('digests the UTF-8 bytes of %j', (text) => {
    const expected = createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex');
    expect(mrmd5(text)).toBe(expected);
    expect(mrmd5(text)).toMatch(/^[0-9a-f]{32}$/);
  });

  it('of the empty text is the digest of zero bytes', () => {
    expect(mrmd5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });
});

describe('jsonDecodeMap', () => {
  // Empty containers count as no data, the same as absent text; only a non-empty array is an
  // error.
  it.each([null, undefined, '', 'null', '{}', '[]', ' {} '])('gives null for %j', (text) => {
    expect(jsonDecodeMap(text)).toBeNull();
  });

  it('gives the object of an object text', () => {
    expect(jsonDecodeMap('{"type":3,"startTimestamp":1}')).toEqual({ type: 3, startTimestamp: 1 });
  });

  it.each([
    ['a non-empty array', '[1]', TypeError],
    ['a number', '12', TypeError],
    ['a text', '"x"', TypeError],
    ['a boolean', 'true', TypeError],
    ['malformed JSON', '{"a":', SyntaxError],
  ])('fails on %s', (_, text, kind) => {
    expect(() => jsonDecodeMap(text)).toThrow(kind);
  });
});

describe('text layout', () => {
  // Every character is one em wide, so widths are easy to reason about.
  beforeEach(() =>
    setTextMeasurerForTests((text, style) => {
      // The fallback must match the layout's 14. With word spacing 6 the em guess is 20, so 2 ×
      // ⌈45 ÷ 20⌉ = 6 characters are tried, but each measures 14 here and three (42) fit into 45.
      const size = style.fontSize ?? 14;
      return { width: characters(text).length * size, height: size };
    }),
  );
  afterEach(() => setTextMeasurerForTests(null));

  const style: TextStyle = { fontSize: 10 };
  const text = (n: number) => 'abcdefghijklmnopqrstuvwxyz'.slice(0, n);

  // At width 35, 'abcdefghijkl' tries ten characters and cuts to 'abc'; the nine left try eight
  // and cut to 'def', and the rest is dropped because two lines are full.
  it.each<[string, string, number, string[]]>([
    ['a width below the font size keeps any text whole', text(25), 9, [text(25)]],
    ['a short text that fits stays one line', text(9), 90, [text(9)]],
    ['a 12-character text that fits is split 10 and 2', text(12), 1000, [text(10), 'kl']],
    ['a 25-character text shows two lines of 10, the rest dropped', text(25), 1000, [text(10), 'klmnopqrst']],
    ['a narrow width puts fewer characters on each line', text(12), 35, ['abc', 'def']],
    ['a short text that does not fit is split by width', text(5), 30, ['abc', 'de']],
  ])('join: %s', (_, input, width, lines) => {
    expect(CalculateSize.join(input, width, style)).toEqual(lines);
  });

  it('join never splits a user-perceived character', () => {
    // One grapheme but eight UTF-16 units, so a cut after ten units would break the second family
    // apart.
    const family = '👨‍👩‍👧';
    const input = family.repeat(12);
    expect(CalculateSize.join(input, 1000, style)).toEqual([family.repeat(10), family.repeat(2)]);
  });

  it.each<[string, number, TextStyle, number]>([
    // 2 × ⌈35 ÷ 10⌉ = 8 characters tried, then cut to what fits.
    ['starts from twice the width in ems', 35, { fontSize: 10 }, 3],
    ['without a font size counts 14 plus the word spacing as an em', 45, { wordSpacing: 6 }, 3],
    ['keeps nothing when no character fits', 5, { fontSize: 10 }, 0],
  ])('fitWidth %s', (_, width, fitStyle, kept) => {
    expect(FitWidth.fitWidth(characters(text(10)), width, fitStyle)).toEqual(characters(text(kept)));
  });

  it('size measures one line with the style', () => {
    expect(CalculateSize.size('abc', { fontSize: 12 })).toEqual({ width: 36, height: 12 });
  });
});
