import { isJsonMap, type JsonValue } from '../../src/platform/json';

/**
 * The kind of one argument value. A trailing "?" also accepts null or a missing key; "flag" is the
 * integer 0 or 1 that stands for a boolean; "json" is a text holding a JSON object.
 */
export type ValueKind =
  'text' | 'text?' | 'int' | 'int?' | 'number?' | 'bool' | 'flag' | 'map' | 'list' | 'json' | 'any';

/** What a method takes: nothing, one text, or a map (with its checked keys; others are allowed). */
export type ArgShape =
  { kind: 'none' } | { kind: 'text' } | { kind: 'map'; keys?: Readonly<Record<string, ValueKind>> };

/** The argument of a call does not have the shape the method takes. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

function kindMatches(kind: ValueKind, value: JsonValue | undefined): boolean {
  const optional = kind.endsWith('?');
  if (value === undefined || value === null) return optional || kind === 'any';
  switch (kind) {
    case 'text':
    case 'text?':
      return typeof value === 'string';
    case 'int':
    case 'int?':
      return Number.isInteger(value);
    case 'number?':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
    case 'flag':
      return value === 0 || value === 1;
    case 'map':
      return isJsonMap(value);
    case 'list':
      return Array.isArray(value);
    case 'json':
      if (typeof value !== 'string') return false;
      try {
        return isJsonMap(JSON.parse(value));
      } catch {
        return false;
      }
    case 'any':
      return true;
  }
}

const KIND_WORDS: Record<ValueKind, string> = {
  text: 'a text',
  'text?': 'a text or null',
  int: 'an integer',
  'int?': 'an integer or null',
  'number?': 'a number or null',
  bool: 'a boolean',
  flag: '0 or 1',
  map: 'a map',
  list: 'a list',
  json: 'a text holding a JSON object',
  any: 'present',
};

/** Throws an `ArgumentError` naming the first key that does not fit. */
export function checkArgs(method: string, shape: ArgShape, args: JsonValue): void {
  switch (shape.kind) {
    case 'none':
      // Extra arguments are harmless to a host; the log notes them instead.
      return;
    case 'text':
      if (typeof args !== 'string') throw new ArgumentError(`${method} takes a text, got ${describe(args)}`);
      return;
    case 'map': {
      if (!isJsonMap(args)) throw new ArgumentError(`${method} takes a map, got ${describe(args)}`);
      for (const [key, kind] of Object.entries(shape.keys ?? {})) {
        const value = args[key];
        if (value === undefined && kind === 'any') throw new ArgumentError(`${method}: "${key}" is missing`);
        if (!kindMatches(kind, value)) {
          throw new ArgumentError(`${method}: "${key}" must be ${KIND_WORDS[kind]}, got ${describe(value)}`);
        }
      }
      return;
    }
  }
}

function describe(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  const text = JSON.stringify(value);
  return text.length > 40 ? `${text.slice(0, 39)}…` : text;
}

/** The argument shape in words, for the panel and the contract. */
export function describeArgs(shape: ArgShape): string {
  if (shape.kind === 'none') return 'no argument (null)';
  if (shape.kind === 'text') return 'text';
  const keys = Object.entries(shape.keys ?? {});
  if (keys.length === 0) return 'map';
  return `{${keys.map(([k, kind]) => `"${k}": ${kind}`).join(', ')}}`;
}
