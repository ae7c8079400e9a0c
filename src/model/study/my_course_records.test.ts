/*
 * Checks the my-course records: defaults for absent values, the selection of rounds, the mapping
 * of server codes to enum indexes, and TypeErrors for values of a wrong kind. The last group sends
 * raw body text through parseData and BaseEntity, because the attendance minutes must keep the
 * digits as the server wrote them.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../platform/json';
import { BaseEntity } from '../../net/base_entity';
import { parseData } from '../../net/dio_utils';
import { EntityFactory } from '../entity_factory';
import { MyCourseAudioPlayStatusItem } from './my_course_audio';
import {
  LiveTypes,
  MyCourseAudioLessonItem,
  MyCourseLessonResp,
  MyCourseRoundListLessonItem,
  MyCourseRoundResp,
  MyCourseTaskItem,
  MyCourseTaskTypes,
} from './my_course_records';

describe('the my-course records', () => {
  it.each<[string, JsonMap]>([
    ['without lessonList', {}],
    ['with null', { lessonList: null }],
    ['with an empty list', { lessonList: [] }],
  ])('a first-type course %s has no lessons', (_, json) => {
    expect(MyCourseLessonResp.fromJson(json).lessonList).toEqual([]);
  });

  // Goes through EntityFactory by name, so the record's registration is checked along with its
  // reading.
  it('reads rounds unselected, with or without a class group, and selects by numeric id', () => {
    const resp = EntityFactory.generateOBJ('MyCourseRoundResp', {
      roundList: [
        { roundId: 7, roundName: 'a', liveType: 3 },
        { roundId: 8, roomLesson: null },
        { roundId: 7.0, roomLesson: { courseRoundsName: '班' } },
      ],
    })!;
    expect(resp.roundList.map((r) => r.selected)).toEqual([false, false, false]);
    // An absent class group and a null one are both written as null, and `selected` is not written
    // at all.
    expect(resp.roundList.map((r) => r.toJson().roomLesson)).toEqual([
      null,
      null,
      { roomId: '', courseRoundsName: '班', roomQrCodeUrl: '' },
    ]);
    expect(resp.roundList[0]!.isAudio).toBe(true);
    expect(resp.selectedLesson).toBeNull();
    // 7 and 7.0 are the same JavaScript number, so the first and the third round are both marked,
    // and selectedLesson gives the first of them.
    resp.select({ roundId: 7 });
    expect(resp.roundList.map((r) => r.selected)).toEqual([true, false, true]);
    expect(resp.selectedLesson).toBe(resp.roundList[0]);
    // An id that no round has clears the earlier selection instead of keeping it.
    resp.select({ roundId: 99 });
    expect(resp.selectedLesson).toBeNull();
    expect(MyCourseRoundResp.fromJson({}).roundList).toEqual([]);
  });

  it.each<[JsonMap, MyCourseTaskTypes]>([
    [{ taskType: 1 }, MyCourseTaskTypes.qs],
    [{ taskType: 1.0 }, MyCourseTaskTypes.qs],
    [{ taskType: 0 }, MyCourseTaskTypes.wjx],
    [{ taskType: 2 }, MyCourseTaskTypes.wjx],
    [{}, MyCourseTaskTypes.wjx],
  ])('homework %j is of kind %s', (json, kind) => {
    expect(MyCourseTaskItem.fromJson(json).taskType).toBe(kind);
  });

  // The server code 3 is read as LiveTypes.audio, whose index is 4, and the index is what toJson
  // writes.
  it('reads a round lesson not playing, keeps decimal ids, and leaves the mark out of its map', () => {
    const lesson = MyCourseRoundListLessonItem.fromJson({
      lessonId: 7.5,
      liveType: 3,
      sourceUrl: 'https://a',
    });
    expect(lesson.playing).toBe(false);
    expect(lesson.liveType).toBe(LiveTypes.audio);
    expect(lesson.toJson()).toMatchObject({
      lessonId: 7.5,
      liveType: 4,
      sourceUrl: 'https://a',
      playStatus: 0,
    });
    expect(Object.keys(lesson.toJson())).not.toContain('playing');
  });

  it('writes an unset course kind of a playlist as 0', () => {
    expect(new MyCourseAudioLessonItem(undefined, undefined, undefined).toJson()).toEqual({
      courseType: 0,
      seriesId: 0,
      orderNo: '',
    });
  });

  // A bad value inside the list fails the whole course; the lesson is not skipped.
  it.each<[string, JsonMap]>([
    ['a lesson list that is an object', { lessonList: {} }],
    ['a lesson that is a number', { lessonList: [1] }],
    ['a series name that is a number', { seriesName: 1 }],
  ])('fails on %s', (_, json) => {
    expect(() => MyCourseLessonResp.fromJson(json)).toThrow(TypeError);
  });

  it('prints a status without an item with null', () => {
    expect(MyCourseAudioPlayStatusItem.fromJson({ status: 2 }).toJson()).toEqual({ status: 2, item: null });
  });
});

describe('the attendance minutes', () => {
  // Through the request layer's own reading of a body, as the duration answer asks it to read.
  const minutes = (data: string) => {
    // The data text is put into the body as it stands. Building the body with JSON.stringify would
    // write 35.0 as 35 and lose the very form under test.
    const entity = BaseEntity.fromJson(
      parseData(`{"code":1,"message":"","data":${data}}`, { keepNumberText: true }),
      'MyCourseLessonProgressDurationItem',
    );
    const item = entity.data!;
    return [item.totalAttendDurationText, item.courseDurationText, item.courseDuration];
  };

  // Each row expects the attended text, the course text and the course number, in that order.
  // Absent and null both give '0' and 0.
  it.each<[string, string, (string | number)[]]>([
    ['whole numbers', '{"courseDuration":130,"totalAttendDuration":35}', ['35', '130', 130]],
    [
      'a decimal written with its zero',
      '{"courseDuration":130.5,"totalAttendDuration":35.0}',
      ['35.0', '130.5', 130.5],
    ],
    ['absent and null', '{"courseDuration":null}', ['0', '0', 0]],
  ])('keep the form the server wrote: %s', (_, data, expected) => {
    expect(minutes(data)).toEqual(expected);
  });

  it('fail the answer on a text in place of a number', () => {
    expect(() => minutes('{"courseDuration":"35.0"}')).toThrow(TypeError);
  });
});
