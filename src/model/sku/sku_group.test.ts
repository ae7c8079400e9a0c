/*
 * Covers how exam categories and their groups are read from JSON, written back and compared with
 * the category of the session. Most cases are pure decoding: missing values become empty texts or
 * lists, wrong types throw, and BaseEntity builds the groups of a list answer by model name. The
 * selection cases need more, because isSelected reads the session's code at the moment of the
 * call, so a preferences store holding a known code is prepared first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseEntity } from '../../net/base_entity';
import { SharedPreferences } from '../../platform/prefs';
import { Bridge, setBridgeForTests } from '../../platform/bridge';
import { FakeTransport } from '../../testing/fake_transport';
import { AppInfo } from '../../tools/app_info';
import { SKUGroup, SKUItem } from './sku_group';

describe('SKUGroup and SKUItem', () => {
  it('reads the groups in order, with empty texts and lists for what is absent', () => {
    const group = SKUGroup.fromJson({
      name: '学历提升',
      skuList: [{ name: '专本自考', sku: 'zikao' }, { sku: 'kaida' }, {}],
    });
    // An empty object in the list still yields an item, so positions match the received list.
    expect(group.skus.map((item) => [item.name, item.sku])).toEqual([
      ['专本自考', 'zikao'],
      ['', 'kaida'],
      ['', ''],
    ]);
    expect(SKUGroup.fromJson({}).toJson()).toEqual({ name: '', skuList: [] });
    expect(SKUGroup.fromJson({ name: null, skuList: null }).skus).toEqual([]);
    // Records built without arguments keep undefined fields; toJson fills in the defaults.
    expect(new SKUGroup().toJson()).toEqual({ name: '', skuList: [] });
    expect(new SKUItem().toJson()).toEqual({ name: '', sku: '' });
  });

  it('writes back what it read', () => {
    const json = { name: '职业考试', skuList: [{ name: '教师资格', sku: 'jiaozi' }] };
    expect(SKUGroup.fromJson(json).toJson()).toEqual(json);
    expect(String(SKUGroup.fromJson(json))).toBe(
      '{name: 职业考试, skuList: [{name: 教师资格, sku: jiaozi}]}',
    );
  });

  it.each([
    ['a number for the name', { name: 3 }],
    ['a map for the list', { skuList: { name: 'x' } }],
    ['a text in the list', { skuList: ['zikao'] }],
    ['a number for a code', { skuList: [{ sku: 7 }] }],
  ])('refuses %s', (_name, json) => {
    // The last two rows fail inside the list, which shows that one bad item rejects the whole
    // group.
    expect(() => SKUGroup.fromJson(json)).toThrow(TypeError);
  });

  it('is built from a list answer under its model name', () => {
    const entity = BaseEntity.fromJson(
      { code: 1, data: [{ name: 'A', skuList: [{ name: 'a', sku: 'a1' }] }] },
      'SKUGroup',
    );
    expect(entity.listData).toHaveLength(1);
    expect(entity.listData[0]).toBeInstanceOf(SKUGroup);
    expect((entity.listData[0] as SKUGroup).skus[0]!.sku).toBe('a1');
  });

  describe('isSelected', () => {
    beforeEach(async () => {
      localStorage.clear();
      SharedPreferences.resetForTests();
      AppInfo.resetForTests();
      // The fake bridge is in place before the preferences are opened, answers the secure read
      // with null, and is removed once the code has been stored.
      setBridgeForTests(new Bridge(new FakeTransport().on('secure_read', null), () => {}));
      AppInfo.sp = await SharedPreferences.getInstance();
      await AppInfo.sp.setString('sku', 'zikao');
      setBridgeForTests(null);
    });

    it.each([
      ['the stored code', new SKUItem('专本自考', 'zikao'), true],
      ['another code', new SKUItem('成人高考', 'chengkao'), false],
      ['no code', new SKUItem('x'), false],
    ])('holds for %s only', (_name, item, selected) => {
      expect(item.isSelected).toBe(selected);
    });
  });
});
