/*
 * Checks the factory's rules with a small record and a table made for the test, and with the real
 * table where EmptyModel or unknown names matter. The order of the rules shows in the results:
 * null comes first, then EmptyModel, then the table lookup, then the check for an object.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../platform/json';
import { EmptyModel } from './empty_model';
import { EntityFactory, generateModel } from './entity_factory';
import { JsonReader } from './json_reader';

/**
 * Stands in for a registered record: it has the static fromJson that the factory calls and
 * defaults for each key.
 */
class Grade {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly tags: string[],
  ) {}

  static fromJson(json: JsonMap): Grade {
    const read = new JsonReader(json, 'Grade');
    return new Grade(read.int('id') ?? 0, read.text('name') ?? '', read.textList('tags') ?? []);
  }
}

/**
 * The shorthand key makes the class name the model name that is looked up.
 */
const table = { Grade };

describe('the model factory', () => {
  it('builds a registered record, absent and null keys taking their defaults', () => {
    expect(generateModel(table, 'Grade', { id: 3, name: 'A', tags: ['x'] })).toEqual(
      new Grade(3, 'A', ['x']),
    );
    expect(generateModel(table, 'Grade', { name: null })).toEqual(new Grade(0, '', []));
  });

  // The first three fail in JsonReader while the record is read; the last two are refused by the
  // factory before fromJson is called.
  it.each([
    ['a wrong kind inside the record', { id: '3' }],
    ['a real number for an integer', { id: 3.5 }],
    ['a list element of the wrong kind', { tags: ['x', 1] }],
    ['a list for a record', [1]],
    ['a number for a record', 7],
  ])('fails on %s', (_name, json) => {
    expect(() => generateModel(table, 'Grade', json)).toThrow(TypeError);
  });

  it('gives nothing for null, and EmptyModel holding the value', () => {
    expect(generateModel(table, 'Grade', null)).toBeUndefined();
    // Null and undefined are handled before the name is looked at, so even EmptyModel is not built
    // for them.
    expect(generateModel(table, 'EmptyModel', undefined)).toBeUndefined();
    expect(EntityFactory.generateOBJ('EmptyModel', [1, { a: 2 }])).toEqual(new EmptyModel([1, { a: 2 }]));
  });

  it('hands back the decoded JSON unchanged for a name outside the table or no name', () => {
    const json = { id: 'kept as is' };
    // toBe asks for the very same object, not an equal copy.
    expect(EntityFactory.generateOBJ('NotAModel', json)).toBe(json);
    expect(EntityFactory.generateOBJ(undefined, json)).toBe(json);
    expect(EntityFactory.builds('NotAModel')).toBe(false);
    expect(EntityFactory.builds('EmptyModel')).toBe(true);
  });
});
