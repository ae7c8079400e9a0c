import { isJsonMap, numberSource, type JsonMap, type JsonValue } from '../platform/json';

function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real number';
  return `a ${typeof value === 'string' ? 'text' : typeof value}`;
}

/**
 * Reads the fields of one JSON record. Every getter gives undefined for an absent or null key and
 * throws a TypeError for a present value of another kind, which makes the whole answer unparseable.
 * Messages name the record, the key and the kinds only: values may be credentials.
 */
export class JsonReader {
  constructor(
    readonly json: JsonMap,
    readonly recordName: string,
  ) {}

  private _present(key: string): JsonValue | undefined {
    const value = Object.hasOwn(this.json, key) ? this.json[key] : undefined;
    return value === null ? undefined : value;
  }

  private _fail(key: string, expected: string, value: JsonValue): TypeError {
    return new TypeError(`${this.recordName}.${key}: expected ${expected}, got ${kindOf(value)}`);
  }

  int(key: string): number | undefined {
    const value = this._present(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw this._fail(key, 'an integer', value);
    return value;
  }

  /** A real number: any number is accepted. */
  num(key: string): number | undefined {
    const value = this._present(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'number') throw this._fail(key, 'a number', value);
    return value;
  }

  /**
   * A number as the answer wrote it ("35.0" stays "35.0"), for showing; any number is accepted. The
   * written form is known only where the text was decoded with `keepNumberText`.
   */
  numText(key: string): string | undefined {
    const value = this.num(key);
    if (value === undefined) return undefined;
    return numberSource(this.json, key) ?? String(value);
  }

  text(key: string): string | undefined {
    const value = this._present(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw this._fail(key, 'a text', value);
    return value;
  }

  bool(key: string): boolean | undefined {
    const value = this._present(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') throw this._fail(key, 'a boolean', value);
    return value;
  }

  map(key: string): JsonMap | undefined {
    const value = this._present(key);
    if (value === undefined) return undefined;
    if (!isJsonMap(value)) throw this._fail(key, 'an object', value);
    return value;
  }

  list(key: string): JsonValue[] | undefined {
    const value = this._present(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) throw this._fail(key, 'a list', value);
    return value;
  }

  textList(key: string): string[] | undefined {
    const list = this.list(key);
    if (list === undefined) return undefined;
    for (const item of list) if (typeof item !== 'string') throw this._fail(`${key}[]`, 'a text', item);
    return list as string[];
  }

  /** A nested record, built by its from-JSON constructor. */
  record<R>(key: string, fromJson: (json: JsonMap) => R): R | undefined {
    const map = this.map(key);
    return map === undefined ? undefined : fromJson(map);
  }

  /** A list of records; an element that is not an object fails the whole record. */
  records<R>(key: string, fromJson: (json: JsonMap) => R): R[] | undefined {
    const list = this.list(key);
    if (list === undefined) return undefined;
    return list.map((item) => {
      if (!isJsonMap(item)) throw this._fail(`${key}[]`, 'an object', item);
      return fromJson(item);
    });
  }
}
