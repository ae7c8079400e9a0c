import { decodeJson, isJsonMap, type JsonMap } from '../platform/json';

/**
 * Decodes a JSON text that must hold an object. No text, an empty text and the "empty" values null,
 * {} and [] give null; malformed JSON throws a SyntaxError (never quoting the text) and any other non-object throws a
 * TypeError, so callers see a broken host answer instead of a silent nothing.
 */
export function jsonDecodeMap(text: string | null | undefined): JsonMap | null {
  if (text == null || text === '') return null;
  const value = decodeJson(text);
  if (value === null) return null;
  if (Array.isArray(value)) {
    if (value.length === 0) return null;
  } else if (isJsonMap(value)) {
    return Object.keys(value).length === 0 ? null : value;
  }
  throw new TypeError(
    `jsonDecodeMap: expected a JSON object, got ${Array.isArray(value) ? 'array' : typeof value}`,
  );
}
