/*
 * Checks how trial videos and their categories are read from JSON, judged by their lock getters
 * and written back as maps. Records are built through `fromJson` or by model name through the
 * entity factory, and a value of the wrong kind must end the read with a TypeError.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../platform/json';
import { EntityFactory } from '../entity_factory';
import { TrailClassItem, TrailClassTabItem } from './trail_class_item';

describe('TrailClassItem', () => {
  it.each<[JsonMap, boolean, boolean]>([
    [{ lock: 1, duration: 0 }, true, false],
    [{ lock: 1, duration: -5 }, true, false],
    [{ lock: 1 }, true, false],
    [{ lock: 1, duration: 30 }, false, true],
    [{ lock: 0, duration: 30 }, false, false],
    [{ lock: 2 }, false, false],
    [{}, false, false],
  ])('%j: locked %s, limited %s', (json, locked, limited) => {
    const item = TrailClassItem.fromJson(json);
    // Only a `lock` of exactly 1 sets a flag, so 2 sets neither; a missing duration counts as 0,
    // which makes `{ lock: 1 }` locked.
    expect([item.isLock, item.isLimit]).toEqual([locked, limited]);
  });

  it('hands the host every key, an empty field as its default', () => {
    // The null `lock` comes back as 0, and `type` defaults to 1, unlike the other numbers.
    expect(
      EntityFactory.generateOBJ('TrailClassItem', { id: 3, name: '导学', lock: null })!.toJson(),
    ).toEqual({
      id: 3,
      name: '导学',
      type: 1,
      coverUrl: '',
      sourceUrl: '',
      lock: 0,
      duration: 0,
      count: 0,
    });
  });

  it.each<[string, JsonMap]>([
    ['a count that is text', { count: '3' }],
    ['a name that is a number', { name: 1 }],
  ])('fails on %s', (_, json) => {
    expect(() => TrailClassItem.fromJson(json)).toThrow(TypeError);
  });
});

describe('TrailClassTabItem', () => {
  it('reads a category, an absent id as 0 in its map', () => {
    expect(TrailClassTabItem.fromJson({ name: '公共课' }).toJson()).toEqual({
      id: 0,
      name: '公共课',
      content: '',
    });
    expect(() => TrailClassTabItem.fromJson({ id: '1' })).toThrow(TypeError);
  });
});
