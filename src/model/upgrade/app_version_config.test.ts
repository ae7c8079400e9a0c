/*
 * Checks that a version record built by name through EntityFactory fills absent fields with
 * defaults, writes its keys in a fixed order and refuses a fractional size.
 */
import { describe, expect, it } from 'vitest';
import { EntityFactory } from '../entity_factory';
import { AppVersionConfig } from './app_version_config';

describe('AppVersionConfig', () => {
  it('gives all nine keys in order, with defaults and an empty context when absent', () => {
    const record = EntityFactory.generateOBJ('AppVersionConfig', { type: 2, title: 'new', context: null });
    expect(record).toBeInstanceOf(AppVersionConfig);
    // Compared as a list of entries because toEqual on plain objects ignores the order of keys.
    expect(Object.entries(record!.toJson())).toEqual([
      ['id', 0],
      ['clientId', ''],
      ['clientName', ''],
      ['clientVersion', ''],
      ['type', 2],
      ['sdkPath', ''],
      ['sdkSize', 0],
      ['title', 'new'],
      ['context', []],
    ]);
  });

  it('fails on a real number for an integer', () => {
    expect(() => EntityFactory.generateOBJ('AppVersionConfig', { sdkSize: 1.5 })).toThrow(TypeError);
  });
});
