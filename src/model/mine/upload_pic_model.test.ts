/*
 * Checks that an upload answer keeps missing values unset when read and turns them into empty
 * texts only when written or printed.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../platform/json';
import { EntityFactory } from '../entity_factory';
import { UploadPicResp } from './upload_pic_model';

describe('UploadPicResp', () => {
  // Absent keys and null values have to give the same undefined fields.
  it.each([
    ['both keys', { fileName: 'a.jpg', linkUrl: 'https://f/a.jpg' }, 'a.jpg', 'https://f/a.jpg'],
    ['no keys', {}, undefined, undefined],
    ['null values', { fileName: null, linkUrl: null }, undefined, undefined],
  ])('reads %s', (_name, json, fileName, linkUrl) => {
    const resp = EntityFactory.generateOBJ('UploadPicResp', json)!;
    expect(resp).toBeInstanceOf(UploadPicResp);
    expect([resp.fileName, resp.linkUrl]).toEqual([fileName, linkUrl]);
  });

  // A number or a list is refused, not converted to text.
  it.each<JsonMap>([{ linkUrl: 3 }, { fileName: ['a'] }])('refuses a key of another kind: %j', (json) => {
    expect(() => EntityFactory.generateOBJ('UploadPicResp', json)).toThrow(TypeError);
  });

  it('writes both keys, empty for none, and prints that map', () => {
    expect(new UploadPicResp(undefined, 'https://f/a.jpg').toJson()).toEqual({
      fileName: '',
      linkUrl: 'https://f/a.jpg',
    });
    // The link is left out of the constructor call, so its text prints empty.
    expect(String(new UploadPicResp('a.jpg'))).toBe('{fileName: a.jpg, linkUrl: }');
  });
});
