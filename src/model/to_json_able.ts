import type { JsonMap } from '../platform/json';

/**
 * The decimal form the screens and logs show for a real number: the shortest text that reads back
 * to the same value, with at least one digit after the point (2 gives "2.0").
 */
export function doubleText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/**
 * The display form of a value in map notation: texts without quotes, maps as "{key: value, ...}",
 * lists as "[a, b]", null as "null". It is for logs and tests, not JSON.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof ToJsonAble) return value.toString();
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const entries = Object.entries(value as Record<string, unknown>);
    return `{${entries.map(([key, item]) => `${key}: ${textForm(item)}`).join(', ')}}`;
  }
  return String(value);
}

/** The base of every JSON record: it gives its map, and prints itself as that map's text form. */
export abstract class ToJsonAble {
  abstract toJson(): JsonMap;

  toString(): string {
    return textForm(this.toJson());
  }
}

export const ToJsonList = {
  /** The maps of the records, in order: how a record serialises its child records. */
  toJson(records: readonly ToJsonAble[]): JsonMap[] {
    return records.map((record) => record.toJson());
  },
};
