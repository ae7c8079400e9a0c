import type { JsonMap, JsonValue } from '../platform/json';
import type { JsonReader } from './json_reader';

/** How one field of a record is read from the key of its own name, and written back. */
export interface RecordField<V> {
  read: (reader: JsonReader, key: string) => V;
  write: (value: V) => JsonValue;
}

/** The fields of record `R` that a table reads and writes, in the order of its map. */
export type RecordFields<R> = {
  [K in keyof R as R[K] extends (...args: never[]) => unknown ? never : K]?: RecordField<R[K]>;
};

type Empty<V> = V | null;

function plain<V extends JsonValue>(
  read: (reader: JsonReader, key: string) => V | undefined,
  empty: Empty<V>,
): RecordField<V | undefined> {
  return { read, write: (value) => value ?? empty };
}

/**
 * Fields of the kinds the reader checks; an absent key leaves the field empty, and `empty` is what
 * the map holds for an empty field (null where the map says "none").
 */
export const Field = {
  int: (empty: Empty<number>) => plain((reader, key) => reader.int(key), empty),
  num: (empty: Empty<number>) => plain((reader, key) => reader.num(key), empty),
  text: (empty: Empty<string>) => plain((reader, key) => reader.text(key), empty),
  bool: (empty: Empty<boolean>) => plain((reader, key) => reader.bool(key), empty),
  /** An enum index, read by its own mapping and written as it stands. */
  index: <E extends number>(from: (value: number | undefined) => E): RecordField<E> => ({
    read: (reader, key) => from(reader.num(key)),
    write: (value) => value,
  }),
};

/** The table's entries; a table holds a field for its own keys only. */
function entries<R>(fields: RecordFields<R>): [string, RecordField<unknown>][] {
  return Object.entries(fields) as [string, RecordField<unknown>][];
}

/** Reads every field of `fields` into `record` and gives it back. */
export function readFields<R extends object>(reader: JsonReader, record: R, fields: RecordFields<R>): R {
  const target = record as Record<string, unknown>;
  for (const [key, field] of entries(fields)) target[key] = field.read(reader, key);
  return record;
}

/** The map of `record`'s fields, in the table's order. */
export function writeFields<R extends object>(record: R, fields: RecordFields<R>): JsonMap {
  const source = record as Record<string, unknown>;
  const json: JsonMap = {};
  for (const [key, field] of entries(fields)) json[key] = field.write(source[key]);
  return json;
}
