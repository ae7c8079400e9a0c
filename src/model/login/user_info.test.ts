/*
 * Pins what an empty profile is written as and which differences make two profiles unequal.
 */
import { describe, expect, it } from 'vitest';
import { EntityFactory } from '../entity_factory';
import { UserInfo } from './user_info';

describe('UserInfo', () => {
  // Comparing entries as a list also checks the key order, which `toEqual` ignores between plain
  // objects.
  it('writes its five keys in order, with the defaults of unset values', () => {
    expect(Object.entries(EntityFactory.generateOBJ('UserInfo', {})!.toJson())).toEqual([
      ['nickname', ''],
      ['firstBind', true],
      ['isPaid', false],
      ['orderNumber', ''],
      ['showQuestionTab', false],
    ]);
  });

  // An unset `firstBind` differs from true here, although `toJson` would write both as true.
  it.each([
    ['the same fields', new UserInfo('a', true, false, 'o', true), true],
    ['another paid flag', new UserInfo('a', true, true, 'o', true), false],
    ['an unset flag against false', new UserInfo('a', undefined, false, 'o', true), false],
    ['nothing', null, false],
  ])('equals a profile with %s: %s', (_name, other, equal) => {
    expect(UserInfo.equals(new UserInfo('a', true, false, 'o', true), other)).toBe(equal);
  });
});
