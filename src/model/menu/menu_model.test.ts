/*
 * Checks that menus are matched by code alone and how odd JSON keys are read.
 */
import { describe, expect, it } from 'vitest';
import { EntityFactory } from '../entity_factory';
import { MenuItem } from './menu_model';

describe('MenuItem', () => {
  it('is equal to another menu of the same code whatever its name', () => {
    const server = MenuItem.fromJson({ code: 'user', name: '账户' });
    expect(server.equals(new MenuItem('user', '我的'))).toBe(true);
    expect(server.equals(new MenuItem('find', '账户'))).toBe(false);
    // A plain object with the same code is no `MenuItem` instance, so it is unequal.
    expect(server.equals({ code: 'user', name: '账户' })).toBe(false);
    expect(String(server)).toBe('Menu{code: user, name: 账户}');
  });

  it('reads missing or null keys as empty texts and refuses a key of another kind', () => {
    // A null code and an absent name both end as empty texts.
    expect(EntityFactory.generateOBJ('MenuItem', { code: null })).toEqual(new MenuItem('', ''));
    expect(() => MenuItem.fromJson({ code: 3 })).toThrow(TypeError);
  });
});
