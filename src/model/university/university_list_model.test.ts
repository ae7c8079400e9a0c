/*
 * Checks the filter groups of the university lookup, the request body built from their choices,
 * and the result list read from an answer. A choice is made by key and kept as a flag on the
 * option objects; the header text, the highlight and the request conditions are all derived from
 * that flag. Building from JSON is checked in both directions, and the wrong-kind values in the
 * tables raise a TypeError. The last block also goes through BaseEntity.fromJson, where such an
 * error takes the whole answer with it.
 */
import { describe, expect, it } from 'vitest';
import { BaseEntity } from '../../net/base_entity';
import {
  AcademyItem,
  UniversityGroupItem,
  UniversityListInfo,
  UniversityListItem,
  UniversityListRequestParam,
} from './university_list_model';

/**
 * Builds the group through fromJson, so the tests use options made the way a decoded answer makes
 * them. An undefined key or name goes in as null, and null options go in as a null list.
 */
function group(key: string | undefined, name: string | undefined, options: [string, string][] | null) {
  return UniversityGroupItem.fromJson({
    groupKey: key ?? null,
    groupName: name ?? null,
    children: options === null ? null : options.map(([itemKey, itemValue]) => ({ itemKey, itemValue })),
  });
}

/**
 * Lists the keys of all chosen options and not just the first, so a second option left chosen by a
 * toggle would show up. The group must have options.
 */
const chosen = (g: UniversityGroupItem) => g.children!.filter((c) => c.isSelected).map((c) => c.itemKey);

describe('a filter group', () => {
  it('reads its options in order, none chosen, and writes them back without the choice', () => {
    const json = { groupName: '地区', groupKey: 'area', children: [{ itemKey: 'bj', itemValue: '北京' }] };
    const g = UniversityGroupItem.fromJson(json);
    expect(g.children!.map((c) => c.isSelected)).toEqual([false]);
    // Choosing before writing makes the comparison below prove that isSelected stays out of
    // toJson.
    g.selectChildFor('bj');
    expect(g.toJson()).toEqual(json);
    expect(String(g)).toBe('{groupName: 地区, groupKey: area, children: [{itemKey: bj, itemValue: 北京}]}');
  });

  it('toggles one choice: a new key takes over, the same key again clears it, an unknown key changes nothing', () => {
    const g = group('area', '地区', [
      ['bj', '北京'],
      ['sh', '上海'],
    ]);
    g.selectChildFor('bj');
    expect(chosen(g)).toEqual(['bj']);
    g.selectChildFor('sh');
    expect(chosen(g)).toEqual(['sh']);
    // The lookup finds no option, so toggle is not reached and sh stays chosen.
    g.selectChildFor('nowhere');
    expect(chosen(g)).toEqual(['sh']);
    // sh is already chosen, so toggle takes its clearing branch and resets the options of the
    // group.
    g.selectChildFor('sh');
    expect(chosen(g)).toEqual([]);
    expect(g.isHighlighted).toBe(false);
  });

  it('chooses every option equal to the looked-up one, key and text alike', () => {
    const g = group('area', '地区', [
      ['bj', '北京'],
      ['bj', '北京'],
      ['bj', '京'],
    ]);
    // The lookup returns the first bj option, then toggle sets each flag by equals. The second
    // option matches in key and text and is chosen too; the third shares the key but has the text
    // 京, so it is not.
    g.selectChildFor('bj');
    expect(g.children!.map((c) => c.isSelected)).toEqual([true, true, false]);
    expect(g.selectedChild).toBe(g.children![0]);
  });

  // The header falls back from the chosen text to the group name to an empty text, while the
  // highlight asks only whether an option is chosen. The two part for the chosen option without
  // text: the header reads 地区, yet the group is highlighted.
  it.each([
    ['a choice', group('a', '地区', [['bj', '北京']]), 'bj', '北京', true],
    ['no choice', group('a', '地区', [['bj', '北京']]), undefined, '地区', false],
    ['no choice and no name', group('a', undefined, [['bj', '北京']]), undefined, '', false],
    [
      'a chosen option without text',
      group('a', '地区', [['bj', undefined as unknown as string]]),
      'bj',
      '地区',
      true,
    ],
    ['no options at all', group('a', '地区', null), undefined, '地区', false],
  ])('shows its header for %s', (_name, g, select, header, highlighted) => {
    if (select !== undefined) g.selectChildFor(select);
    expect(g.headerText).toBe(header);
    expect(g.isHighlighted).toBe(highlighted);
  });

  it('without options has nothing to look up or choose', () => {
    const g = UniversityGroupItem.fromJson({ groupName: '层次', groupKey: 'level' });
    // Absent options stay undefined instead of becoming an empty list, which lets toJson leave out
    // the key.
    expect(g.children).toBeUndefined();
    expect(g.childFor('x')).toBeUndefined();
    g.selectChildFor('x');
    expect(g.selectedChild).toBeUndefined();
    expect(g.toJson()).toEqual({ groupName: '层次', groupKey: 'level' });
  });

  it('compares options by key and text only, and hashes equal options equally', () => {
    const a = new UniversityListItem('bj', '北京');
    const b = new UniversityListItem('bj', '北京');
    // If the flag counted in equals, toggle would mark the first of two equal options and then
    // find the second one different.
    b.isSelected = true;
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new UniversityListItem('bj', '京'))).toBe(false);
    expect(a.equals({ itemKey: 'bj', itemValue: '北京' })).toBe(false);
  });

  it.each([
    ['a number for a key', { groupKey: 3 }],
    ['an object for the options', { children: {} }],
    ['a text among the options', { children: ['bj'] }],
    ['a boolean for an option text', { children: [{ itemValue: true }] }],
  ])('refuses %s', (_name, json) => {
    expect(() => UniversityGroupItem.fromJson(json)).toThrow(TypeError);
  });
});

describe('the result request body', () => {
  it('holds one condition per chosen group, in group order', () => {
    const groups = [
      group('area', '地区', [['bj', '北京']]),
      group('level', '层次', [['ben', '本科']]),
      group('type', '类型', [
        ['985', '985'],
        ['211', '211'],
      ]),
    ];
    // Chosen in reverse, type before level, so the expected list proves that conditions follow the
    // order of the groups. The area group has no choice and adds no condition.
    groups[2]!.selectChildFor('211');
    groups[1]!.selectChildFor('ben');
    expect(new UniversityListRequestParam(groups).toJson()).toEqual({
      searchParam: [
        { code: 'level', value: 'ben' },
        { code: 'type', value: '211' },
      ],
    });
  });

  it('is an empty list without any choice, and sends "" for a group without key', () => {
    const groups = [group(undefined, '地区', [['bj', '北京']])];
    expect(new UniversityListRequestParam(groups).toJson()).toEqual({ searchParam: [] });
    // The request body reads the choices once, in its constructor, so a new one has to be built
    // after this choice.
    groups[0]!.selectChildFor('bj');
    expect(new UniversityListRequestParam(groups).toJson()).toEqual({
      searchParam: [{ code: '', value: 'bj' }],
    });
  });
});

describe('the result list', () => {
  it('reads the universities in order and writes them back', () => {
    const json = {
      tipMsg: '免费咨询',
      academyList: [
        {
          id: 3,
          name: '北方大学',
          area: '北京',
          type: '综合',
          profession: '汉语言文学',
          education: '专科及以上',
        },
      ],
    };
    const info = UniversityListInfo.fromJson(json);
    expect(info.academyList![0]).toBeInstanceOf(AcademyItem);
    expect(info.toJson()).toEqual(json);
  });

  it('leaves the list unset without "academyList" and writes only the tip', () => {
    const info = UniversityListInfo.fromJson({ tipMsg: '' });
    expect(info.academyList).toBeUndefined();
    expect(info.toJson()).toEqual({ tipMsg: '' });
  });

  it.each([
    ['an id as text', { academyList: [{ id: '3' }] }],
    ['a real id', { academyList: [{ id: 3.5 }] }],
    ['a number for the tip', { tipMsg: 1 }],
  ])('makes the whole answer unparseable on %s', (_name, data) => {
    // BaseEntity.fromJson does not catch what a record throws, so one bad field in one university
    // fails the envelope and not just that entry.
    expect(() => BaseEntity.fromJson({ code: 1, data }, 'UniversityListInfo')).toThrow(TypeError);
  });

  it('builds the groups of a list answer under their model name', () => {
    const entity = BaseEntity.fromJson(
      { code: 1, data: [{ groupKey: 'area', children: [{ itemKey: 'bj' }] }] },
      'UniversityGroupItem',
    );
    expect(entity.listData[0]).toBeInstanceOf(UniversityGroupItem);
  });
});
