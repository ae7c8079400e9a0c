/*
 * Checks the two records of the mine tab, built by name through `EntityFactory`: what they read,
 * what they write for unset values and which kinds they refuse.
 */
import { describe, expect, it } from 'vitest';
import { EntityFactory } from '../entity_factory';

describe('ExtInfoResp', () => {
  // Absent and null both read as undefined, yet both are written as false.
  it.each([
    [{ hasQuestionV1: true }, true, { hasQuestionV1: true }],
    [{}, undefined, { hasQuestionV1: false }],
    [{ hasQuestionV1: null }, undefined, { hasQuestionV1: false }],
  ])('reads %j', (json, flag, map) => {
    const info = EntityFactory.generateOBJ('ExtInfoResp', json);
    expect(info?.hasQuestionV1).toBe(flag);
    expect(info?.toJson()).toEqual(map);
  });

  // The number 1 is not taken as true.
  it('refuses a flag that is not a bool', () => {
    expect(() => EntityFactory.generateOBJ('ExtInfoResp', { hasQuestionV1: 1 })).toThrow(TypeError);
  });
});

describe('MineAdModel', () => {
  it('reads the three texts and writes "" for the absent ones', () => {
    const ad = EntityFactory.generateOBJ('MineAdModel', { imgUrl: 'https://img/a.webp', title: null });
    expect([ad?.title, ad?.imgUrl, ad?.landingPage]).toEqual([undefined, 'https://img/a.webp', undefined]);
    expect(ad?.toJson()).toEqual({ title: '', imgUrl: 'https://img/a.webp', landingPage: '' });
    // The printed form comes from the written map, so unset texts show as nothing after the colon.
    expect(String(ad)).toBe('{title: , imgUrl: https://img/a.webp, landingPage: }');
  });

  it.each([
    ['title', { title: 3 }],
    ['imgUrl', { imgUrl: ['x'] }],
    ['landingPage', { landingPage: true }],
  ])('refuses a %s that is not a text', (_key, json) => {
    // Each row breaks one key only, so a failure names the key whose check is gone.
    expect(() => EntityFactory.generateOBJ('MineAdModel', json)).toThrow(TypeError);
  });
});
