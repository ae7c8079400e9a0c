import { isJsonMap, tryDecodeJson, type JsonMap } from '../../platform/json';

/** An absent or empty object: such a record reads nothing and leaves every field unset. */
export function isEmptyJson(json: JsonMap | null | undefined): json is null | undefined {
  return json === null || json === undefined || Object.keys(json).length === 0;
}

/** A stable hash of a text, for the records whose value equality has a hash code beside it. */
export function hashValues(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * A JSON text that must hold an object (the request layer's body rule); anything else throws,
 * which fails the whole answer. The message names the field only: the text is the server's.
 */
export function decodeJsonObject(text: string, field: string): JsonMap {
  const value = tryDecodeJson(text);
  if (value === undefined)
    throw new TypeError(`${field}: expected a JSON object text, got text that is not JSON`);
  if (!isJsonMap(value)) throw new TypeError(`${field}: expected a JSON object text`);
  return value;
}
