/*
 * Checks the rules that decide which audios play, which rows are marked, where the two lists open
 * and which round is selected, all on plain objects without rendering a component. Several
 * expected offsets are written as sums so that each part can be followed. The last test takes one
 * round body through several answers in a row, so its steps depend on the order in which they
 * stand.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../platform/json';
import { MyCourseAudioPlayStatusItem } from '../../../model/study/my_course_audio';
import { MyCourseRoundListLessonItem, MyCourseRoundResp } from '../../../model/study/my_course_records';
import { audioPlaylist, markPlaying, roundListInitialOffset } from './my_course_lesson_list';
import { MyCourseRoundLessonWidget } from './my_course_page';
import { initialChipOffset } from './my_course_round_tab_bar';

/**
 * The address is derived from the id, so lesson 2 has u2 and a playlist that mixed up addresses
 * would fail.
 */
const row = (lessonId: number, liveType: number) =>
  MyCourseRoundListLessonItem.fromJson({ lessonId, liveType, sourceUrl: `u${lessonId}` });
// Audio A, audio B, record C, audio D.
const rows = () => [row(1, 3), row(2, 3), row(3, 2), row(4, 3)];

describe('the audio playlist', () => {
  // A playlist starts at the tapped row and ends before the first row that is not audio: from 1 it
  // takes 2 and stops at record 3, so audio 4 is left out.
  it.each<[number, number[]]>([
    [1, [1, 2]],
    [2, [2]],
    [4, [4]],
  ])('from audio %i plays %j, each with its own address and the round', (tapped, ids) => {
    const list = rows();
    const playlist = audioPlaylist(
      list,
      list.find((r) => r.lessonId === tapped)!,
      71,
    );
    expect(playlist.map((item) => item.toJson())).toEqual(
      ids.map((id) => ({ lessonId: id, roundId: 71, url: `u${id}` })),
    );
  });
});

describe('the playing marks', () => {
  // Round 99 is given to none of the rows, so a match has to come from the lesson id alone.
  const status = (value: number, item: JsonMap | null = { lessonId: 2, roundId: 99 }) =>
    MyCourseAudioPlayStatusItem.fromJson({ status: value, item });

  it.each<[string, MyCourseAudioPlayStatusItem | null, boolean[]]>([
    ['playing', status(1), [false, true, false, false]],
    ['paused', status(2), [false, true, false, false]],
    ['ended', status(3), [false, true, false, false]],
    ['stopped', status(4), [false, false, false, false]],
    ['none', status(0), [false, false, false, false]],
    ['without an item', status(1, null), [false, false, false, false]],
    ['no state at all', null, [false, false, false, false]],
  ])('%s marks %j', (_, value, marks) => {
    const list = rows();
    // The first row starts with a stale mark and the second with none, so the cases show marks
    // being removed as well as set.
    list[1]!.playing = false;
    list[0]!.playing = true;
    markPlaying(list, value);
    expect(list.map((r) => r.playing)).toEqual(marks);
  });

  it('marks every row of the same lesson', () => {
    const list = [row(2, 3), row(2, 3)];
    markPlaying(list, status(1));
    expect(list.map((r) => r.playing)).toEqual([true, true]);
  });
});

describe('the round list opening offset', () => {
  // The first row begins at 6, and the rows add 58 for audio and 91 for a record, so the fourth
  // begins at 213. The whole counts 337: in a space of 300 the offset stops at 37, and in 1000 it
  // is 0.
  it.each<[string, number, number, number]>([
    ['nothing marked', -1, 100, 0],
    ['the first row marked', 0, 100, 6],
    ['the fourth row marked', 3, 100, 6 + 58 + 58 + 91],
    ['a largest offset below the row', 3, 300, 58 * 3 + 91 + 72 - 300],
    ['a list that fits', 3, 1000, 0],
  ])('%s', (_, marked, space, offset) => {
    const list = rows();
    if (marked >= 0) list[marked]!.playing = true;
    expect(roundListInitialOffset(list, space)).toBe(offset);
  });
});

describe('the chip row opening offset', () => {
  const resp = (names: string[], selected: number[]) => {
    const r = MyCourseRoundResp.fromJson({
      roundList: names.map((roundName, i) => ({ roundId: i, roundName })),
    });
    for (const i of selected) r.roundList[i]!.selected = true;
    return r.roundList;
  };
  // Each chip is 42 + the name's width + 2; here every name is 40 wide.
  const measure = (text: string) => (text === '' ? 0 : 40);

  // Chips here are 82 wide with gaps of 10, so the third starts at 2 * 92 = 184. Without names
  // they are 42 wide: the third starts at 104, but the row of 146 in a width of 50 ends at 96.
  it.each<[string, string[], number[], number, number]>([
    ['a row that fits', ['a', 'b'], [1], 300, 0],
    ['a middle chip', ['a', 'b', 'c', 'd'], [1], 200, 92],
    ['the last chip of a long row, held at the end', ['a', 'b', 'c', 'd'], [3], 200, 4 * 82 + 30 - 200],
    ['two selected, the later wins', ['a', 'b', 'c', 'd'], [0, 2], 100, 184],
    ['a chip without a name still counts 42', ['', '', ''], [2], 50, 2 * 52 + 42 - 50],
  ])('%s', (_, names, selected, width, offset) => {
    expect(initialChipOffset(resp(names, selected), width, measure)).toBe(offset);
  });
});

describe('the round selection of the round body', () => {
  const answer = () =>
    MyCourseRoundResp.fromJson({ roundList: [{ roundId: 1 }, { roundId: 2 }, { roundId: 3 }] });
  const selected = (resp: MyCourseRoundResp) =>
    resp.roundList.filter((r) => r.selected).map((r) => r.roundId);

  it('takes the remembered round, then the host audio round, then the first', () => {
    const body = new MyCourseRoundLessonWidget('o');
    // TypeScript checks private at compile time only, so Object.assign can set the status on the
    // body without the audio query being run.
    const withAudio = (roundId: number) =>
      Object.assign(body, {
        _audioStatus: MyCourseAudioPlayStatusItem.fromJson({ status: 4, item: { roundId } }),
      });

    withAudio(3);
    const first = answer();
    body.selectRound(first);
    // A stopped audio still chooses its round.
    expect(selected(first)).toEqual([3]);

    // A chip's choice holds through a later build of the body and through a reload.
    body.chooseRound(first, first.roundList[1]!);
    // The audio still points to round 3 here; round 2 holds because the remembered round is tried
    // first.
    body.selectRound(first);
    expect(selected(first)).toEqual([2]);
    const reloaded = answer();
    body.selectRound(reloaded);
    expect(selected(reloaded)).toEqual([2]);

    // The remembered round is gone from the new answer, and the audio matches none: the first.
    withAudio(9);
    const other = MyCourseRoundResp.fromJson({ roundList: [{ roundId: 5 }, { roundId: 6 }] });
    body.selectRound(other);
    expect(selected(other)).toEqual([5]);
  });
});
