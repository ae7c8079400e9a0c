/*
 * Holds decoding to what JSON.parse gives, failures to a SyntaxError that does not quote its
 * input, and numberSource to the written form of a number just where the number's own string
 * differs. The kept forms sit beside the decoded objects, not in them, so a comparison with
 * JSON.parse sees plain values and a lookup needs the very object that decoding returned.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeJson,
  numberSource,
  parseWithSources,
  tryDecodeJson,
  type JsonMap,
  type JsonValue,
} from './json';

describe('the JSON reader', () => {
  it.each([
    ['an object', '{"a":[1,"x",null]}', { a: [1, 'x', null] }],
    ['a list', '[]', []],
    ['a bare text', '"t"', 't'],
    ['null', 'null', null],
  ])('decodes %s', (_, text, value) => {
    expect(decodeJson(text)).toEqual(value);
    expect(tryDecodeJson(text)).toEqual(value);
  });

  it.each([
    ['cut short', '{"token":"SECRET-42"'],
    ['not JSON at all', 'SECRET-42'],
    ['empty', ''],
  ])('a text %s is no value, and the failure never quotes it', (_, text) => {
    expect(tryDecodeJson(text)).toBeUndefined();
    expect(() => decodeJson(text)).toThrow(SyntaxError);
    // The toThrow above has shown that this text throws, so the check in the catch is sure to run;
    // by itself it would pass if nothing were thrown.
    try {
      decodeJson(text);
    } catch (error) {
      expect(String((error as Error).message)).not.toContain('SECRET');
    }
  });
});

describe('the written form of numbers', () => {
  // Every engine keeps these; an engine without source texts for revivers takes the own parser.
  const decoders: [string, (text: string) => JsonValue][] = [
    ['the reader', (text) => decodeJson(text, { keepNumberText: true })],
    ['the own parser', (text) => parseWithSources(text, JSON.parse(text) as JsonValue)],
  ];

  describe.each(decoders)('%s', (_, decode) => {
    it.each<[string, string, string | undefined]>([
      ['a whole number written with a decimal', '35.0', '35.0'],
      ['trailing zeros', '1.50', '1.50'],
      ['an exponent', '1e3', '1e3'],
      ['minus zero', '-0', '-0'],
      ['digits past a double', '12345678901234567890', '12345678901234567890'],
      ['a plain whole number', '35', undefined],
      ['a plain decimal', '35.5', undefined],
      ['a decimal with an inner zero', '1.05', undefined],
    ])('keeps %s only where the value loses it', (_, written, source) => {
      // The number stands both under a name and at index 0, because each holder has its own table
      // and a list index is looked up as the text "0". The quoted "35.0" has to stay a text.
      const text = `{"data":{"n":${written},"list":[${written}]}, "s":"35.0"}`;
      const body = decode(text) as { data: JsonMap & { list: JsonValue[] } };
      expect(body).toEqual(JSON.parse(text));
      expect([numberSource(body.data, 'n'), numberSource(body.data.list, 0)]).toEqual([source, source]);
    });

    it('reads every kind of value as the native parser does, a "__proto__" key as an own field', () => {
      const text =
        ' {"a" : [1.0, "x\\"y\\u4e2d", true, false, null, {}, []], "__proto__": {"p": 2.0},' +
        ' "a": 3.10, "e": -1.5E+2 } ';
      const value = decode(text) as JsonMap;
      expect(value).toEqual(JSON.parse(text));
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      // The second "a" replaces the list but keeps its first place in the key order, so its source
      // is "3.10"; -1.5E+2 is -150, whose own string is "-150".
      expect(Object.keys(value)).toEqual(['a', '__proto__', 'e']);
      expect([numberSource(value, 'a'), numberSource(value, 'e')]).toEqual(['3.10', '-1.5E+2']);
      expect(numberSource(value['__proto__'] as JsonMap, 'p')).toBe('2.0');
    });
  });

  it.each<[string, string, boolean]>([
    ['a text without such numbers, asked to keep them', '{"a":130,"b":35.5}', true],
    ['a text with them, not asked to keep them', '{"a":130.0,"b":1e3}', false],
  ])('keeps nothing for %s', (_, text, keepNumberText) => {
    const value = decodeJson(text, { keepNumberText }) as JsonMap;
    expect(value).toEqual(JSON.parse(text));
    expect([numberSource(value, 'a'), numberSource(value, 'b')]).toEqual([undefined, undefined]);
  });
});
