import type { JsonValue } from '../../src/platform/json';

/** True when `value` survives the bridge's JSON encoding unchanged. */
export function isJsonValue(value: unknown, depth = 0): value is JsonValue {
  if (depth > 64) return false;
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  // Loops rather than array helpers: every message through the host passes here, a download's
  // progress hundreds of times a second, and none of it should leave garbage behind.
  if (Array.isArray(value)) {
    for (const v of value) if (!isJsonValue(v, depth + 1)) return false;
    return true;
  }
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto !== Object.prototype && proto !== null) return false;
    for (const key in value) {
      if (!isJsonValue((value as Record<string, unknown>)[key], depth + 1)) return false;
    }
    return true;
  }
  return false;
}

/** Short one-line JSON for log lines. */
export function brief(value: unknown, max = 160): string {
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

const SECRET_KEY = /^(session_?id|session_?key|secret\w*|password|token)$/i;
const HIDDEN = '•••';

/** The value with credentials masked, so the panel's log never shows a session in clear. */
export function redactForLog(method: string | null, value: unknown, isAnswer = false): unknown {
  if (method !== null && method.startsWith('secure_')) {
    if (isAnswer) return typeof value === 'string' ? HIDDEN : value;
    if (value !== null && typeof value === 'object' && 'value' in value) return { ...value, value: HIDDEN };
  }
  return mask(value, 0);
}

/** A copy with the secrets hidden, or `value` itself when it holds none (most messages). */
function mask(value: unknown, depth: number): unknown {
  if (depth > 16 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const masked = value.map((v) => mask(v, depth + 1));
    return masked.every((v, i) => v === value[i]) ? value : masked;
  }
  let copy: Record<string, unknown> | null = null;
  for (const k in value) {
    if (!Object.hasOwn(value, k)) continue;
    const v = (value as Record<string, unknown>)[k];
    const next = SECRET_KEY.test(k) && v !== '' ? HIDDEN : mask(v, depth + 1);
    if (next !== v) copy ??= { ...value };
    if (copy !== null) copy[k] = next;
  }
  return copy ?? value;
}
