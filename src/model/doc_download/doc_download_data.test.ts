/*
 * Checks the document records and the one-flag ExtInfoResp: which defaults they take, which values
 * they refuse, how they print and when two are equal. Records are built through the factory,
 * through fromJson or directly.
 */
import { describe, expect, it } from 'vitest';
import { EntityFactory } from '../entity_factory';
import { ExtInfoResp } from '../mine/mine_model';
import { DocItem, DocTab } from './doc_download_data';

describe('DocTab and DocItem', () => {
  it('print their name and every field in declaration order', () => {
    expect(String(EntityFactory.generateOBJ('DocTab', { id: 3, name: 'A', priority: 1 }))).toBe(
      'DocTab{id: 3, name: A, priority: 1, content: }',
    );
    // A null name counts as absent and prints as an empty text. Type 2 and size -1 are the only
    // defaults that are neither 0 nor empty.
    expect(String(EntityFactory.generateOBJ('DocItem', { id: 5, name: null }))).toBe(
      'DocItem{id: 5, name: , type: 2, coverUrl: , sourceUrl: , sourceSize: -1, priority: 0, lock: 0, count: 0}',
    );
  });

  // Only absent values take a default, so a type of 0 must not turn into 2, nor a size of 0 into
  // -1.
  it('take present values as they come, also zero and empty ones', () => {
    const item = DocItem.fromJson({ type: 0, sourceSize: 0, lock: 1, count: 12 });
    expect([item.type, item.sourceSize, item.lock, item.count]).toEqual([0, 0, 1, 12]);
  });

  it.each([
    ['DocItem', { id: '5' }],
    ['DocItem', { sourceSize: 1.5 }],
    ['DocTab', { content: 3 }],
  ] as const)('%s fails on a present value of another kind: %j', (name, json) => {
    expect(() => EntityFactory.generateOBJ(name, json)).toThrow(TypeError);
  });

  it('compare every field and the record type', () => {
    const item = new DocItem({ id: 1, name: 'a', sourceUrl: 'https://f/a.pdf' });
    expect(item.equals(new DocItem({ id: 1, name: 'a', sourceUrl: 'https://f/a.pdf' }))).toBe(true);
    expect(item.equals(new DocItem({ id: 1, name: 'a', sourceUrl: 'https://f/a.pdf', count: 1 }))).toBe(
      false,
    );
    // Both share id 1, an empty name and priority 0, yet the differing class alone makes them
    // unequal.
    expect(new DocTab({ id: 1 }).equals(new DocItem({ id: 1 }))).toBe(false);
  });
});

describe('ExtInfoResp', () => {
  it('reads its one flag, false in the map when absent', () => {
    expect(EntityFactory.generateOBJ('ExtInfoResp', { hasQuestionV1: true })?.hasQuestionV1).toBe(true);
    expect(EntityFactory.generateOBJ('ExtInfoResp', {})?.toJson()).toEqual({ hasQuestionV1: false });
    // The number 1 is not accepted as true; a present flag has to be a boolean.
    expect(() => ExtInfoResp.fromJson({ hasQuestionV1: 1 })).toThrow(TypeError);
  });
});
