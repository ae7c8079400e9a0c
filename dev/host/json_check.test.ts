/*
 * Checks with small tables of cases that log redaction masks secrets at any nesting shown here
 * without touching its input, and that the JSON check refuses values JSON cannot carry.
 */
import { describe, expect, it } from 'vitest';
import { isJsonValue, redactForLog } from './json_check';

describe('the log redaction', () => {
  it.each<[string, unknown, unknown]>([
    ['a progress payload', { id: 'd1', received: 3, total: -1 }, { id: 'd1', received: 3, total: -1 }],
    [
      'a session deep inside',
      { user: { sessionId: 's-1', name: 'a' }, list: [{ token: 't' }, 1] },
      { user: { sessionId: '•••', name: 'a' }, list: [{ token: '•••' }, 1] },
    ],
    ['an empty secret, left visible', { password: '' }, { password: '' }],
  ])('masks %s and leaves the value itself unchanged', (_, value, logged) => {
    const before = JSON.stringify(value);
    // With a null method the rules for secure_ methods do not apply, so the key names alone decide
    // what is masked.
    expect(redactForLog(null, value)).toEqual(logged);
    expect(JSON.stringify(value)).toBe(before);
  });
});

describe('the JSON check', () => {
  it.each<[string, unknown, boolean]>([
    ['nested maps and lists', { a: [1, 'x', null, { b: true }] }, true],
    ['a number that is not finite, deep inside', { a: [1, { b: Number.NaN }] }, false],
    ['a class instance', { a: new Date(0) }, false],
    ['undefined in a list', [1, undefined], false],
  ])('tells whether %s is JSON', (_, value, json) => {
    expect(isJsonValue(value)).toBe(json);
  });
});
