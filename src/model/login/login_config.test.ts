/*
 * Checks how a configuration record is read through the model factory: absent and null keys fall
 * back to defaults, while a value of the wrong kind throws a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { EntityFactory } from '../entity_factory';
import { LoginConfig } from './login_config';

describe('LoginConfig', () => {
  it.each([
    ['absent keys', {}],
    ['null values', { sh: null, loginPicList: null, officialAccountName: null }],
  ])('reads %s as sh false, no pictures and an empty name', (_name, json) => {
    expect(EntityFactory.generateOBJ('LoginConfig', json)?.toJson()).toEqual({
      sh: false,
      loginPicList: [],
      officialAccountName: '',
    });
  });

  it.each([
    ['sh as a number', { sh: 1 }],
    ['a picture that is not a text', { loginPicList: ['https://p/1', 2] }],
  ])('fails on %s', (_name, json) => {
    expect(() => EntityFactory.generateOBJ('LoginConfig', json)).toThrow(TypeError);
  });

  // Only `sh` is passed, so the stored list stays undefined and the getter supplies the empty one.
  it('an unset picture list reads as empty', () => {
    expect(new LoginConfig(true).loginPicList).toEqual([]);
  });
});
