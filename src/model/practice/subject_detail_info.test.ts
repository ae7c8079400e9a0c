/*
 * Covers the knowledge tree and its companion records. The first group runs `getContinueState`
 * over a table of nodes and host positions; the others check reading, writing, walking and
 * comparing. The two helpers below supply a node and a position that match each other, so a table
 * row states only what differs.
 */
import { describe, expect, it } from 'vitest';
import {
  ContinueState,
  KnowledgeItem,
  PracticeLocalInfo,
  SubjectDetailInfo,
  type KnowledgeItemFields,
} from './subject_detail_info';
import { SubjectItem } from './subject_item';

/**
 * Stands at id 7, level 2, the same pair `node` uses; without an argument `finish` stays unset.
 */
const here = (finish?: boolean) => new PracticeLocalInfo(7, 2, finish);
/**
 * The spread comes last, so a row that passes `level: undefined` really removes the level instead
 * of keeping 2.
 */
const node = (fields: KnowledgeItemFields) => new KnowledgeItem({ level: 2, id: 7, ...fields });

// The bare numbers are `ContinueState` values. With a finished position, `count` 10 and
// `showCount` 5, an `answerNum` of 5 reaches the unlocked part and gives 2 (restart), while 3 is
// below both and gives 1 (continue). With `count` 3, an `answerNum` of 4 is below `showCount` but
// above `count`, which gives 0.
describe('KnowledgeItem.getContinueState', () => {
  it.each<[string, KnowledgeItemFields, PracticeLocalInfo | null, ContinueState]>([
    ['trial node, no position', { isLock: 2, showCount: 5 }, null, ContinueState.tryOut],
    ['trial node, position elsewhere', { isLock: 2, showCount: 5 }, new PracticeLocalInfo(8, 2, false), 0],
    ['open node, no position', { showCount: 5, answerNum: 2, count: 5 }, null, 0],
    ['locked node at the position', { isLock: 1, showCount: 5, answerNum: 2, count: 5 }, here(false), 0],
    ['locked node, no position', { isLock: 1 }, null, 0],
    ['level matches, id does not', { id: 8, showCount: 5 }, here(false), 0],
    ['id matches, level does not', { level: 3, showCount: 5 }, here(false), 0],
    ['showCount 0, not finished', { showCount: 0, count: 10, answerNum: 3 }, here(false), 0],
    ['showCount 0, finished', { showCount: 0, count: 10, answerNum: 3 }, here(true), 0],
    ['not finished, all answered', { count: 10, showCount: 10, answerNum: 10 }, here(false), 1],
    ['finished, unlocked part done', { count: 10, showCount: 5, answerNum: 5 }, here(true), 2],
    ['finished, part answered', { count: 10, showCount: 5, answerNum: 3 }, here(true), 1],
    ['finished, nothing answered', { count: 10, showCount: 5, answerNum: 0 }, here(true), 0],
    ['finished, everything done', { count: 10, showCount: 10, answerNum: 10 }, here(true), 2],
    ['finished, count 0', { count: 0, showCount: 5, answerNum: 3 }, here(true), 0],
    ['finished, more answered than count', { count: 3, showCount: 5, answerNum: 4 }, here(true), 0],
    // Missing values take the defaults the rule documents.
    [
      'position without finish counts as not finished',
      { count: 10, showCount: 10, answerNum: 10 },
      here(),
      1,
    ],
    ['node without answerNum counts 0', { count: 10, showCount: 5 }, here(true), 0],
    ['node without count counts 0', { showCount: 5, answerNum: 3 }, here(true), 0],
    [
      'node without level is never current',
      { level: undefined, showCount: 5 },
      new PracticeLocalInfo(7, undefined, false),
      0,
    ],
    [
      'node without id is never current',
      { id: undefined, showCount: 5 },
      new PracticeLocalInfo(undefined, 2, false),
      0,
    ],
    [
      'absent isLock counts as open',
      { isLock: undefined, showCount: 5, count: 5, answerNum: 1 },
      here(false),
      1,
    ],
  ])('%s', (_case, fields, local, expected) => {
    // In the rows without level or id the position lacks the same value, so a plain comparison
    // would call them equal; they pass only because the rule tests for undefined first.
    expect(node(fields).getContinueState(local)).toBe(expected);
  });
});

describe('KnowledgeItem records', () => {
  const json = {
    level: 1,
    name: '总论',
    id: 3,
    count: 20,
    showCount: 5,
    answerNum: 4,
    parentId: 0,
    isLock: 2,
    children: [{ level: 2, name: '第一节', id: 4, count: 5, answerNum: 0, parentId: 3 }],
  };

  it('reads the tree and writes it back, children only when present', () => {
    const item = KnowledgeItem.fromJson(json);
    expect(item.children).toHaveLength(1);
    // The expand flag is not read from JSON and starts out false.
    expect(item.isExpand).toBe(false);
    // The child has no `showCount` or `isLock` in the input; the constructor sets both to 0, so
    // they appear in the output.
    expect(item.toJson()).toEqual({ ...json, children: [{ ...json.children[0], showCount: 0, isLock: 0 }] });
    // A leaf leaves the key out altogether, rather than writing null or an empty list.
    expect(item.children![0]!.toJson()).not.toHaveProperty('children');
  });

  it('sends the host the node without showCount and children', () => {
    const sent = KnowledgeItem.fromJson(json).toJsonNoChildren();
    expect(sent).toEqual({ level: 1, name: '总论', id: 3, count: 20, answerNum: 4, parentId: 0, isLock: 2 });
  });

  // One bad value fails the whole tree, even when it sits in a child element.
  it.each([
    ['children', { children: {} }],
    ['showCount', { showCount: '5' }],
    ['isLock', { isLock: 1.5 }],
    ['child element', { children: [3] }],
  ])('fails the answer on a wrongly typed %s', (_key, bad) => {
    expect(() => KnowledgeItem.fromJson({ ...json, ...bad })).toThrow(TypeError);
  });

  it('keeps null children unset', () => {
    // Null is read like an absent key, so `toJson` would leave `children` out again.
    expect(KnowledgeItem.fromJson({ id: 1, children: null }).children).toBeUndefined();
  });

  it('walks depth first in pre-order', () => {
    const [b, c, d] = ['B', 'C', 'D'].map((name) => new KnowledgeItem({ name }));
    // The stack starts with A on top of D. Taking A pushes C and then B, so B and C come out
    // before D.
    const tree = [new KnowledgeItem({ name: 'A', children: [b!, c!] }), d!];
    const seen: (string | undefined)[] = [];
    KnowledgeItem.traversal(tree, (n) => seen.push(n.name));
    expect(seen).toEqual(['A', 'B', 'C', 'D']);
    // Without a list the walk returns before it calls the visitor.
    expect(() => KnowledgeItem.traversal(undefined, () => seen.push('x'))).not.toThrow();
  });

  it('matches nodes of two loads by level and id only; equality ignores showCount, children and the flag', () => {
    const one = new KnowledgeItem({ level: 1, id: 3, name: 'x', showCount: 1 });
    const two = new KnowledgeItem({ level: 1, id: 3, name: 'y', showCount: 9, children: [] });
    // The flag is view state on one instance and must not affect either comparison.
    two.setIsExpand(true);
    expect(one.sampleEquals(two)).toBe(true);
    expect(one.sampleEquals(new KnowledgeItem({ level: 2, id: 3 }))).toBe(false);
    // Only the differing name makes these two unequal; `three` below has the name of `one` and is
    // equal despite another `showCount`.
    expect(one.equals(two)).toBe(false);
    const three = new KnowledgeItem({ level: 1, id: 3, name: 'x', showCount: 7, children: [] });
    expect(one.equals(three)).toBe(true);
    // Equal nodes must share a hash, so `hashCode` has to draw on no field that `equals` ignores.
    expect(one.hashCode).toBe(three.hashCode);
  });
});

describe('SubjectDetailInfo and the other records', () => {
  it('defaults an empty answer and writes no list then', () => {
    const info = SubjectDetailInfo.fromJson({});
    // An accuracy of -1 marks a missing value, which keeps it apart from a real 0.
    expect([info.answerTotalNum, info.accuracy, info.knowledgeList]).toEqual([0, -1, undefined]);
    expect(info.toJson()).toEqual({ answerTotalNum: 0, accuracy: -1 });
  });

  it('keeps the host position out of its JSON', () => {
    const info = SubjectDetailInfo.fromJson({ answerTotalNum: 3, accuracy: 50, knowledgeList: [{ id: 1 }] });
    info.setLocalPracticeInfo(new PracticeLocalInfo(1, 1, true));
    expect(info.localPracticeInfo?.toJson()).toEqual({ id: 1, level: 1, finish: true });
    // The position set above is readable through its getter but adds no key here.
    expect(Object.keys(info.toJson())).toEqual(['answerTotalNum', 'accuracy', 'knowledgeList']);
    // In the printed node unset values show as null, `showCount` and `isLock` as 0, and `children`
    // is missing.
    expect(String(info)).toBe(
      '{answerTotalNum: 3, accuracy: 50, knowledgeList: [{level: null, name: null, id: 1, count: null, showCount: 0, answerNum: null, parentId: null, isLock: 0}]}',
    );
  });

  it('reads a host position with missing keys as unset, and refuses wrong kinds', () => {
    // Unlike `children` of a node, unset keys of a position are written as null.
    expect(PracticeLocalInfo.fromJson({ id: 4 }).toJson()).toEqual({ id: 4, level: null, finish: null });
    expect(() => PracticeLocalInfo.fromJson({ finish: 'yes' })).toThrow(TypeError);
  });

  it('reads a subject', () => {
    expect(SubjectItem.fromJson({ subjectId: 12, subjectName: '英语' }).toJson()).toEqual({
      subjectId: 12,
      subjectName: '英语',
    });
    // A numeric text is not converted to a number.
    expect(() => SubjectItem.fromJson({ subjectId: '12' })).toThrow(TypeError);
  });
});
