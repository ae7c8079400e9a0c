/*
 * Pins how a decoded body becomes an envelope: which code and message win, whether the payload
 * lands in data or listData, and which bodies throw instead. The model name decides how a payload
 * is built, so the same kind of data appears under several names.
 */
import { describe, expect, it } from 'vitest';
import { EmptyModel } from '../model/empty_model';
import type { ModelName } from '../model/entity_factory';
import type { JsonMap } from '../platform/json';
import { BaseEntity } from './base_entity';

/**
 * Case name, decoded body, model name and the envelope fields to match.
 */
type Row = [string, JsonMap, ModelName | undefined, Partial<BaseEntity<unknown>>];

describe('BaseEntity.fromJson', () => {
  // The rs pair is read last and replaces both fields, so code 5 with rs 1 reads as 1, and rs
  // without rsdesp leaves no message. Text, number and boolean data match no payload branch: the
  // code survives and data stays undefined.
  it.each<Row>([
    [
      'null data of an EmptyModel answer',
      { code: 1, message: 'm', data: null },
      'EmptyModel',
      { code: 1, message: 'm', data: new EmptyModel(null), listData: [] },
    ],
    [
      'null data of any other answer',
      { code: 1, message: 'm', data: null },
      undefined,
      { code: 1, data: undefined },
    ],
    ['an empty data list', { code: 1, data: [] }, 'EmptyModel', { data: undefined, listData: [] }],
    [
      'a list of numbers for EmptyModel',
      { code: 1, data: [1, 2] },
      'EmptyModel',
      { data: undefined, listData: [new EmptyModel(1), new EmptyModel(2)] },
    ],
    ['"rs" over "code"', { code: 5, message: 'a', rs: 1, rsdesp: 'b' }, undefined, { code: 1, message: 'b' }],
    ['"rs" alone', { rs: 2 }, undefined, { code: 2, message: undefined }],
    ['no code at all', {}, undefined, { code: undefined, message: undefined, data: undefined, listData: [] }],
    ['text data', { code: 1, data: 'x' }, 'EmptyModel', { data: undefined, listData: [] }],
    ['number data', { code: 1, data: 3 }, undefined, { data: undefined }],
    ['boolean data', { code: 1, data: true }, undefined, { data: undefined }],
    ['an object without a model, as decoded', { code: 1, data: { a: [1] } }, undefined, { data: { a: [1] } }],
    ['an object as generic map', { code: 1, data: { a: 1 } }, 'Map<dynamic, dynamic>', { data: { a: 1 } }],
    ['an object as text', { code: 1, data: { a: 1, b: 'x' } }, 'String', { data: '{a: 1, b: x}' }],
    ['list items as text', { code: 1, data: ['x', 3, null] }, 'String', { listData: ['x', '3', 'null'] }],
    ['an undecoded list keeps its nulls', { code: 1, data: [null, 1] }, undefined, { listData: [null, 1] }],
  ])('%s', (_name, json, model, expected) => {
    // Fields that a row leaves out are not compared, such as the message of the empty list.
    expect(BaseEntity.fromJson(json, model)).toMatchObject(expected);
  });

  // Nothing is converted: the text '1' does not pass as code 1. In the last row the 1 alone would
  // build a model, but the null after it throws, so no partial list comes back.
  it.each<[string, JsonMap, ModelName | undefined]>([
    ['a text code', { code: '1' }, undefined],
    ['a real number code', { code: 1.5 }, undefined],
    ['a numeric message', { code: 1, message: 2 }, undefined],
    ['a text "rs"', { code: 1, rs: '1' }, undefined],
    ['a numeric "rsdesp"', { rs: 1, rsdesp: 0 }, undefined],
    ['a null element in an EmptyModel list', { code: 1, data: [1, null] }, 'EmptyModel'],
  ])('throws on %s, so the whole body counts as unparseable', (_name, json, model) => {
    expect(() => BaseEntity.fromJson(json, model)).toThrow(TypeError);
  });

  it('stands for an unparseable body by default', () => {
    // fromJson clears this code and message before reading; otherwise a body without a code would
    // look like a parse failure.
    expect(new BaseEntity()).toMatchObject({
      code: 1001,
      message: '数据解析错误',
      data: undefined,
      listData: [],
    });
  });
});
