/** A value of the bridge's standard message encoding. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How `decodeJson` reads a text. */
export interface DecodeOptions {
  /**
   * A number whose written form its value does not keep ("35.0", "1e3") keeps that form for
   * `numberSource`. Only for the few answers that show numbers as the server wrote them: it costs a
   * scan of the whole text, and a slower parse where such a number is found.
   */
  keepNumberText?: boolean;
}

/**
 * Decodes a JSON text. Malformed text throws a SyntaxError whose message never quotes the text (the
 * parser's own message does, and texts come from the host, the server or a web page).
 */
export function decodeJson(text: string, options?: DecodeOptions): JsonValue {
  if (options?.keepNumberText !== true) {
    try {
      return JSON.parse(text) as JsonValue;
    } catch {
      throw new SyntaxError('the text is not JSON');
    }
  }
  // Most texts hold no such number: they are parsed natively without a reviver, and nothing is kept.
  const lossy = kLossyNumber.test(text);
  const reviver = lossy && hasSourceText();
  let value: JsonValue;
  try {
    value = reviver ? parseWithReviver(text) : (JSON.parse(text) as JsonValue);
  } catch {
    throw new SyntaxError('the text is not JSON');
  }
  if (!lossy || reviver || typeof value !== 'object' || value === null) return value;
  return parseWithSources(text, value);
}

/**
 * The number at `key` of a decoded object or list as the text wrote it, when that differs from the
 * number's own form ("35.0" for 35) and the text was decoded with `keepNumberText`; undefined
 * otherwise.
 */
export function numberSource(holder: JsonMap | JsonValue[], key: string | number): string | undefined {
  return numberSources.get(holder)?.get(String(key));
}

// A value that starts after ":", "," or "[" written in a form its number does not give back: a
// decimal ending in 0, an exponent, minus zero, or 16 digits or more (past a double's precision). The
// same letters inside a text only cost the slower parse.
const kLossyNumber = /[:,[]\s*(?:-?\d+\.\d*0(?!\d)|-?\d+(?:\.\d+)?[eE]|-0(?![.\d])|-?\d(?:\.?\d){15})/;

const numberSources = new WeakMap<object, Map<string, string>>();

function record(holder: object, key: string, value: number, source: string): void {
  if (source === String(value)) return;
  let sources = numberSources.get(holder);
  if (sources === undefined) numberSources.set(holder, (sources = new Map()));
  sources.set(key, source);
}

let sourceText: boolean | undefined;

/** Whether the engine hands a reviver each value's source text (newer WebViews do, older ones not). */
function hasSourceText(): boolean {
  if (sourceText === undefined) {
    sourceText = false;
    JSON.parse('0', (_key, value: unknown, context?: { source?: unknown }) => {
      sourceText = typeof context?.source === 'string';
      return value;
    });
  }
  return sourceText;
}

type SourceReviver = (this: object, key: string, value: unknown, context?: { source?: string }) => unknown;

function parseWithReviver(text: string): JsonValue {
  const reviver: SourceReviver = function (key, value, context) {
    if (typeof value === 'number' && context?.source !== undefined) record(this, key, value, context.source);
    return value;
  };
  return JSON.parse(text, reviver as (key: string, value: unknown) => unknown) as JsonValue;
}

/**
 * The same value read by a small parser of its own that keeps each number's text; only for valid
 * JSON (the native parse has checked it). Nesting too deep for it keeps the native value.
 */
export function parseWithSources(text: string, parsed: JsonValue): JsonValue {
  let at = 0;
  const token = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null|[{}[\],:]/y;
  const next = (): string => {
    while (at < text.length && ' \t\n\r'.includes(text[at]!)) at++;
    token.lastIndex = at;
    const match = token.exec(text);
    if (match === null) throw new SyntaxError('the text is not JSON');
    at = token.lastIndex;
    return match[0];
  };
  const define = (holder: object, key: string, value: JsonValue) =>
    // Not an assignment: a key "__proto__" is an own field, as the native parser makes it.
    Object.defineProperty(holder, key, { value, writable: true, enumerable: true, configurable: true });
  const read = (first: string, holder: object | null, key: string): JsonValue => {
    if (first === '{') {
      const map: JsonMap = {};
      let part = next();
      while (part !== '}') {
        const name = JSON.parse(part) as string;
        next(); // ':'
        define(map, name, read(next(), map, name));
        part = next();
        if (part === ',') part = next();
      }
      return map;
    }
    if (first === '[') {
      const list: JsonValue[] = [];
      let part = next();
      while (part !== ']') {
        list.push(read(part, list, String(list.length)));
        part = next();
        if (part === ',') part = next();
      }
      return list;
    }
    const value = JSON.parse(first) as JsonValue;
    if (typeof value === 'number' && holder !== null) record(holder, key, value, first);
    return value;
  };
  try {
    return read(next(), null, '');
  } catch (error) {
    if (error instanceof RangeError) return parsed;
    throw error;
  }
}

/** The JSON value of a text; undefined when the text is not JSON. */
export function tryDecodeJson(text: string): JsonValue | undefined {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}
