/*
 * Checks the plain rules behind the practice page: how expanded flags survive a reload of the
 * tree, how the restart question is worded, how the host's answer becomes a position, and whom the
 * return event reaches. The first three groups call functions directly. The last builds a bridge
 * on a fake transport, so a message emitted by the host travels through the shared event hub to
 * the subscribed callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KnowledgeItem, type KnowledgeItemFields } from '../../model/practice/subject_detail_info';
import { Bridge, setBridgeForTests } from '../../platform/bridge';
import { FakeTransport } from '../../testing/fake_transport';
import { copyOldStateToNewData } from './expandable_knowledge_list_provider';
import { ExercisePopEvents, exercisePopSubjectId } from './practice_event_hub';
import { readPracticeLocalInfo, restartQuestion } from './subject_detail_info_view';

const node = (fields: KnowledgeItemFields, expanded = false) => {
  const item = new KnowledgeItem(fields);
  item.setIsExpand(expanded);
  return item;
};

describe('the expanded flags across a reload', () => {
  it('carries each flag to the node of the same level and id, wherever it moved', () => {
    // Node 21 sits under parent 1 in the old tree and under parent 2 in the fresh one, so a match
    // by path or position would lose its flag.
    const moved = node({ level: 2, id: 21 }, true);
    const old = [node({ level: 1, id: 1, children: [moved] }, true), node({ level: 1, id: 2 })];
    const fresh = [
      node({ level: 1, id: 1 }),
      node({ level: 1, id: 2, children: [node({ level: 2, id: 21 })] }),
      node({ level: 1, id: 3 }, true),
    ];
    copyOldStateToNewData(fresh, old);
    expect(fresh[0]!.isExpand).toBe(true);
    expect(fresh[1]!.isExpand).toBe(false);
    expect(fresh[1]!.children![0]!.isExpand).toBe(true);
    // No match: the node keeps its own flag.
    expect(fresh[2]!.isExpand).toBe(true);
  });

  it('lets the last of several matching old nodes decide, and ignores the level for a different id', () => {
    // Level 1 and id 5 occur twice here: first open, then closed as a nested node. The fresh node
    // starts open and ends closed, which shows that the later visit wins.
    const old = [
      node({ level: 1, id: 5 }, true),
      node({ level: 1, id: 6, children: [node({ level: 1, id: 5 })] }),
    ];
    const fresh = [node({ level: 1, id: 5 }, true), node({ level: 2, id: 6 })];
    copyOldStateToNewData(fresh, old);
    expect(fresh[0]!.isExpand).toBe(false);
    expect(fresh[1]!.isExpand).toBe(false);
  });

  it('copies 5,000 nodes in one walk of each tree', () => {
    // One tree holds 50 parents with 99 children apiece, 50 + 50 * 99 = 5,000 nodes. Since j stays
    // below 100, i * 100 + j never repeats among the children.
    const make = (expanded: boolean) =>
      Array.from({ length: 50 }, (_, i) =>
        node(
          {
            level: 1,
            id: i,
            children: Array.from({ length: 99 }, (_, j) => node({ level: 2, id: i * 100 + j }, expanded)),
          },
          expanded,
        ),
      );
    const fresh = make(false);
    const visits = vi.spyOn(KnowledgeItem, 'traversal');
    copyOldStateToNewData(fresh, make(true));
    // Checked before the counting walk below, which calls the spied method a third time. A search
    // of the old tree per fresh node would show up here as thousands of calls.
    expect(visits).toHaveBeenCalledTimes(2);
    let open = 0;
    KnowledgeItem.traversal(fresh, (n) => (open += n.isExpand ? 1 : 0));
    expect(open).toBe(5000);
  });
});

describe('the restart question', () => {
  it.each([
    [20, 20, '第一章，全部练习已做完。如果重新练习，之前做题记录将被清除，是否重新练习？'],
    [
      20,
      5,
      '第一章，解锁题目已做完，可重新练习已解锁题目；如果重新练习，之前做题记录将被清除，是否重新练习？',
    ],
  ])('count %i, showCount %i', (count, showCount, text) => {
    expect(restartQuestion(new KnowledgeItem({ name: '第一章', count, showCount }))).toBe(text);
  });
});

describe('the host position answer', () => {
  // Missing keys still make a position with null fields, whereas a single field of the wrong kind
  // drops the whole answer.
  it.each([
    ['a full map', { id: 3, level: 1, finish: true }, { id: 3, level: 1, finish: true }],
    ['a map with keys missing', { id: 3 }, { id: 3, level: null, finish: null }],
    ['null', null, null],
    ['a list', [1], null],
    ['a text', 'x', null],
    ['a map of wrong kinds', { id: '3' }, null],
  ])('%s', (_case, answer, expected) => {
    expect(readPracticeLocalInfo(answer)?.toJson() ?? null).toEqual(expected);
  });
});

describe('the return event', () => {
  let host: FakeTransport;
  const channel = 'com.marolind.vantor/channel/exercise_pop_to_index_page';

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    host = new FakeTransport();
    setBridgeForTests(new Bridge(host, () => {}));
  });
  afterEach(() => setBridgeForTests(null));

  // The id must be an integer already: neither the text '12' nor 1.5 is converted, and -1 stands
  // for no usable id.
  it.each([
    [{ subjectId: 12 }, 12],
    [{ subjectId: '12' }, -1],
    [{ subjectId: 1.5 }, -1],
    [{}, -1],
    [null, -1],
    [[12], -1],
  ])('reads the subject id of %j as %i', (payload, id) => {
    expect(exercisePopSubjectId(payload)).toBe(id);
  });

  it('reaches every live view of its subject, also after a second practice page came and went', async () => {
    const events = ExercisePopEvents.instance;
    const tab = vi.fn();
    const other = vi.fn();
    events.listen();
    events.subscribe(12, tab);
    events.subscribe(13, other);
    // A practice page pushed from discover listens again and goes away again.
    events.listen();
    const pushed = vi.fn();
    const unsubscribe = events.subscribe(12, pushed);
    host.emit(channel, { subjectId: 12 });
    await Promise.resolve();
    expect([tab.mock.calls.length, pushed.mock.calls.length]).toEqual([1, 1]);
    unsubscribe();
    // Only the first of these three messages names subject 12 as an integer, so the tab goes from
    // 1 to 2 while the unsubscribed view stays at 1.
    host.emit(channel, { subjectId: 12 });
    host.emit(channel, { subjectId: '12' });
    host.emit(channel, null);
    await Promise.resolve();
    expect([tab.mock.calls.length, pushed.mock.calls.length, other.mock.calls.length]).toEqual([2, 1, 0]);
  });
});
