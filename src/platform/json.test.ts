import { describe, expect, it } from 'vitest';
import { decodeJson, tryDecodeJson } from './json';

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
    try {
      decodeJson(text);
    } catch (error) {
      expect(String((error as Error).message)).not.toContain('SECRET');
    }
  });
});
