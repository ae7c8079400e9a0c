/*
 * Pins down how the study page's course records and the live room configuration turn server JSON
 * into typed values and back. The first group feeds single codes through a record to see which
 * enum value they become and which number is written. The others decode whole objects, directly or
 * by model name through EntityFactory, and compare the written maps. Defaults differ between
 * records, so the expected maps spell out where a missing value is written as 0, as empty text or
 * as null.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../platform/json';
import { EntityFactory } from '../entity_factory';
import {
  AllLesson,
  CourseResp,
  CourseTypes,
  LessonPlayStatus,
  LiveConfig,
  LiveTypes,
  TodayLesson,
} from './course_resp';

describe('the study enumerations', () => {
  // 1 and 1.0 are the same number in JavaScript, so both give the first type; an unlisted code or
  // a missing key gives unknown instead of an error.
  it.each<[JsonMap, CourseTypes]>([
    [{ courseType: 1 }, CourseTypes.first],
    [{ courseType: 1.0 }, CourseTypes.first],
    [{ courseType: 2 }, CourseTypes.second],
    [{ courseType: 3 }, CourseTypes.unknown],
    [{}, CourseTypes.unknown],
  ])('course type of %j is %s', (json, type) => {
    expect(TodayLesson.fromJson(json).courseType).toBe(type);
  });

  // An out-of-range status is not preserved: 6 is read as unknown and written as 0, so the
  // received number is lost.
  it.each<[JsonMap, LessonPlayStatus, number]>([
    [{ playStatus: 0 }, LessonPlayStatus.unknown, 0],
    [{ playStatus: 6 }, LessonPlayStatus.unknown, 0],
    [{}, LessonPlayStatus.unknown, 0],
    [{ playStatus: 5 }, LessonPlayStatus.replay, 5],
    [{ playStatus: 2.0 }, LessonPlayStatus.living, 2],
  ])('play status of %j is %s and is sent back as %i', (json, status, sent) => {
    const lesson = TodayLesson.fromJson(json);
    expect(lesson.playStatus).toBe(status);
    expect(lesson.toJson().playStatus).toBe(sent);
  });

  // The live room's kind travels as its index, which is not the server's code.
  it.each<[JsonMap, LiveTypes, number]>([
    [{ lessonType: 1 }, LiveTypes.lickLive, 2],
    [{ lessonType: 2 }, LiveTypes.record, 3],
    [{ lessonType: 3 }, LiveTypes.audio, 4],
    [{ lessonType: 7 }, LiveTypes.live, 1],
    [{ lessonType: 0 }, LiveTypes.live, 1],
    [{}, LiveTypes.none, 0],
    [{ lessonType: null }, LiveTypes.none, 0],
  ])('lesson type of %j is %s, written as %i', (json, kind, index) => {
    // Reading and writing use different numbers, so the output must not be read back as input:
    // code 1 becomes lickLive and is written as 2, which would then be read as record. A missing
    // or null code gives none, while an unlisted number such as 0 or 7 gives live.
    const config = LiveConfig.fromJson(json);
    expect(config.lessonType).toBe(kind);
    expect(config.toJson().lessonType).toBe(index);
  });
});

describe('CourseResp', () => {
  it('reads an empty object as three empty lists and prints its defaults', () => {
    const resp = CourseResp.fromJson({});
    // The two numbers stay undefined on the record, so callers can tell "not sent" from 0; the
    // written map no longer shows the difference.
    expect(resp.recommendLessonId).toBeUndefined();
    expect(resp.praiseGuidance).toBeUndefined();
    expect(resp.toJson()).toEqual({
      todayLesson: [],
      roomLesson: [],
      lessonList: [],
      recommendLessonId: 0,
      praiseGuidance: 0,
    });
  });

  it('reads its lists in order, each element by its own record', () => {
    const resp = EntityFactory.generateOBJ('CourseResp', {
      todayLesson: [{ lessonId: 1, startTime: 1000, lessonName: 'a', playStatus: 2 }],
      roomLesson: [{ roomId: 'r', courseRoundsName: '班', roomQrCodeUrl: 'https://q' }],
      lessonList: [
        { seriesId: 3, hadOverdue: 1 },
        { seriesId: 4, orderNo: 'o' },
      ],
      recommendLessonId: 7.5,
      praiseGuidance: 1,
    })!;
    // For a lesson of today a missing subject name is written as empty text and a missing course
    // type as 0.
    expect(resp.todayLesson.map((l) => l.toJson())).toEqual([
      { lessonId: 1, startTime: 1000, lessonName: 'a', courseType: 0, subjectName: '', playStatus: 2 },
    ]);
    expect(resp.roomLesson[0]!.toJson()).toEqual({
      roomId: 'r',
      courseRoundsName: '班',
      roomQrCodeUrl: 'https://q',
    });
    expect(resp.lessonList.map((l) => l.seriesId)).toEqual([3, 4]);
    // A course in the list writes null for a missing text instead, but its course type still falls
    // back to 0.
    expect(resp.lessonList[1]!.toJson()).toEqual({
      seriesId: 4,
      orderNo: 'o',
      subjectName: null,
      courseType: 0,
      endServiceTime: null,
      hadOverdue: null,
      sku: null,
    });
    // The recommended id keeps its fraction, so it is not held to whole numbers.
    expect(resp.recommendLessonId).toBe(7.5);
  });

  it.each<[string, JsonMap]>([
    ['a list that is an object', { todayLesson: {} }],
    ['an element that is no object', { lessonList: [1] }],
    ['a lesson id that is text', { todayLesson: [{ lessonId: '1' }] }],
    ['an order number that is a number', { lessonList: [{ orderNo: 5 }] }],
    ['a rating flag that is text', { praiseGuidance: '1' }],
  ])('fails on %s', (_, json) => {
    // A wrong type inside one list element fails the whole response, not just that element.
    expect(() => CourseResp.fromJson(json)).toThrow(TypeError);
  });

  it('prints an overdue course with null for what it lacks', () => {
    expect(String(AllLesson.fromJson({ seriesId: 2 }))).toBe(
      '{seriesId: 2, orderNo: null, subjectName: null, courseType: 0, endServiceTime: null, hadOverdue: null, sku: null}',
    );
  });
});

describe('LiveConfig', () => {
  it('writes every key of the host wire format in its order', () => {
    const config = LiveConfig.fromJson({
      roomId: 9,
      sign: 's',
      lessonType: 2,
      courseType: 1,
      extra: 'ignored',
    });
    // The key list is compared as an array because order matters here and toEqual on the map would
    // ignore it; it also shows that `extra` is dropped.
    expect(Object.keys(config.toJson())).toEqual([
      'isLiving',
      'courseType',
      'courseId',
      'courseName',
      'roomId',
      'partnerId',
      'userId',
      'userName',
      'userRole',
      'ts',
      'userAvatar',
      'sign',
      'lessonType',
      'liveH5Url',
    ]);
    // Only the listed keys are compared. Lesson type 2 is written as 3, its index, while course
    // type 1 stays 1, and the unset living flag is written as null.
    expect(config.toJson()).toMatchObject({
      roomId: 9,
      sign: 's',
      lessonType: 3,
      courseType: 1,
      isLiving: null,
    });
  });

  it('fails on a living flag that is not a boolean', () => {
    // A 1 is not taken as true; a number in this field throws.
    expect(() => LiveConfig.fromJson({ isLiving: 1 })).toThrow(TypeError);
  });
});
