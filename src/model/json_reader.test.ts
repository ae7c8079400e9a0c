/*
 * Checks the reader's getters on one shared record: right kinds come through, absent and null keys
 * give undefined, and wrong kinds throw.
 */
import { describe, expect, it } from 'vitest';
import { JsonReader } from './json_reader';

describe('JsonReader', () => {
  const read = new JsonReader(
    { i: 2, r: 2.5, t: 'secret-value', b: false, m: { a: 1 }, l: [1], n: null, ts: ['a'] },
    'Rec',
  );

  it('reads each kind, and absent or null keys as undefined', () => {
    // num accepts the integer 2 as well as 2.5, while int refuses 2.5 in the table below.
    expect([read.int('i'), read.num('r'), read.num('i'), read.text('t'), read.bool('b')]).toEqual([
      2,
      2.5,
      2,
      'secret-value',
      false,
    ]);
    expect([read.map('m'), read.list('l'), read.textList('ts')]).toEqual([{ a: 1 }, [1], ['a']]);
    expect([read.int('n'), read.text('missing'), read.records('n', () => 1)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // textList on l fails at an element, not at the list, so its message starts with "Rec.l[]",
  // which the pattern also accepts.
  it.each([
    ['int', 'r'],
    ['int', 't'],
    ['num', 't'],
    ['text', 'i'],
    ['bool', 't'],
    ['map', 'l'],
    ['list', 'm'],
    ['textList', 'l'],
  ] as const)('%s of key %s throws, naming the key but not the value', (getter, key) => {
    expect(() => read[getter](key)).toThrow(new RegExp(`^Rec\\.${key}`));
    // Only the rows that read key t hold this text, so they are the ones that prove values stay
    // out of the message.
    expect(() => read[getter](key)).not.toThrow(/secret-value/);
  });
});
