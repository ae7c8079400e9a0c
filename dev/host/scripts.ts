/*
 * Lets a test replace the host's answers method by method. parseScriptedAnswer validates an
 * untyped answer and returns a private copy, and ScriptBook stores answers and hands them out call
 * by call. The two do not call each other, so an answer has to be parsed before it is put in the
 * book.
 */
import { isJsonMap } from '../../src/platform/json';
import type { ScriptedAnswer } from './dev_host_api';
import { isJsonValue } from './json_check';

/** Checks a scripted answer coming from a test (often across `page.evaluate`) and says what is wrong. */
export function parseScriptedAnswer(method: string, answer: unknown): ScriptedAnswer {
  const fail = (why: string): never => {
    throw new Error(`devHost.script(${JSON.stringify(method)}): ${why}`);
  };
  if (typeof method !== 'string' || method === '') fail('the method name must be a non-empty text');
  if (!isJsonMap(answer)) fail('the answer must be an object');
  const a = answer as Record<string, unknown>;
  // Presence counts, not the value, so { value: null } is a valid answer of null. Giving both
  // value and never makes two forms and is refused.
  const forms = ['value', 'error', 'notImplemented', 'never'].filter((k) => k in a);
  if (forms.length !== 1) fail('give exactly one of value, error, notImplemented or never');
  // Zero must not get through: take subtracts one before comparing with 0, so a count starting at
  // 0 would go to -1 and the one-off would never be used up.
  if (a.times !== undefined && !(Number.isInteger(a.times) && (a.times as number) > 0)) {
    fail('times must be a positive integer');
  }
  if (a.delayMs !== undefined) {
    // Written as a negated comparison so that NaN fails as well. Infinity passes that test and is
    // caught by isFinite.
    if (typeof a.delayMs !== 'number' || !(a.delayMs >= 0) || !Number.isFinite(a.delayMs)) {
      fail('delayMs must be a number of milliseconds, 0 or more');
    }
    if ('never' in a) fail('never takes no delayMs');
  }
  if ('value' in a && !isJsonValue(a.value))
    fail('value must be JSON (null, boolean, number, text, list, map)');
  if ('error' in a) {
    const e = a.error;
    if (!isJsonMap(e) || typeof e.code !== 'string' || e.code === '')
      fail('error needs a non-empty text code');
    const { message, details } = e as Record<string, unknown>;
    if (message !== undefined && message !== null && typeof message !== 'string') {
      fail('error.message must be text or null');
    }
    if (details !== undefined && !isJsonValue(details)) fail('error.details must be JSON');
  }
  if ('notImplemented' in a && a.notImplemented !== true) fail('notImplemented must be true');
  if ('never' in a && a.never !== true) fail('never must be true');
  return structuredClone(a) as ScriptedAnswer;
}

interface Entry {
  answer: ScriptedAnswer;
  left: number;
}

/** Scripted answers per method: one-offs first, in the order scripted, then the standing answer. */
export class ScriptBook {
  private readonly _oneOffs = new Map<string, Entry[]>();
  private readonly _standing = new Map<string, ScriptedAnswer>();

  /**
   * A second standing answer replaces the first, while one-offs queue up behind those already
   * waiting.
   */
  set(method: string, answer: ScriptedAnswer): void {
    if (answer.times === undefined) {
      this._standing.set(method, answer);
      return;
    }
    const list = this._oneOffs.get(method) ?? [];
    list.push({ answer, left: answer.times });
    this._oneOffs.set(method, list);
  }

  /** The answer for the next call of `method`, using up one turn of a one-off. */
  take(method: string): ScriptedAnswer | undefined {
    const list = this._oneOffs.get(method);
    const first = list?.[0];
    if (list !== undefined && first !== undefined) {
      // With times 2 and a standing answer, the count goes from 2 to 1 to 0 over two calls, the
      // entry is dropped, and the third call gets the standing answer.
      first.left -= 1;
      if (first.left === 0) list.shift();
      if (list.length === 0) this._oneOffs.delete(method);
      return first.answer;
    }
    return this._standing.get(method);
  }

  clear(method?: string): void {
    if (method === undefined) {
      this._oneOffs.clear();
      this._standing.clear();
    } else {
      this._oneOffs.delete(method);
      this._standing.delete(method);
    }
  }

  /** What is scripted now, for the panel. */
  entries(): { method: string; answer: ScriptedAnswer; left: number | null }[] {
    const out: { method: string; answer: ScriptedAnswer; left: number | null }[] = [];
    for (const [method, list] of this._oneOffs)
      for (const e of list) out.push({ method, answer: e.answer, left: e.left });
    // Standing answers have no count, which null marks.
    for (const [method, answer] of this._standing) out.push({ method, answer, left: null });
    return out;
  }
}
