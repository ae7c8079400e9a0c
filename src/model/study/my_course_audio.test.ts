/*
 * Checks how the host audio player's state is read from a JSON map: the status numbers, the nested
 * audio with its defaults, and values of a wrong kind.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../platform/json';
import { MyCourseAudioPlayStatus, MyCourseAudioPlayStatusItem } from './my_course_audio';

describe('MyCourseAudioPlayStatusItem.fromJson', () => {
  // Only 1 to 4 name a state. The neighbours 0 and 5 and a missing status give none instead of an
  // error.
  it.each<[JsonMap, MyCourseAudioPlayStatus]>([
    [{ status: 1 }, MyCourseAudioPlayStatus.play],
    [{ status: 2 }, MyCourseAudioPlayStatus.pause],
    [{ status: 3 }, MyCourseAudioPlayStatus.end],
    [{ status: 4 }, MyCourseAudioPlayStatus.stop],
    [{ status: 0 }, MyCourseAudioPlayStatus.none],
    [{ status: 5 }, MyCourseAudioPlayStatus.none],
    [{}, MyCourseAudioPlayStatus.none],
  ])('%j has status %s', (map, status) => {
    expect(MyCourseAudioPlayStatusItem.fromJson(map).status).toBe(status);
  });

  it('reads the playing audio, with defaults for missing values', () => {
    expect(MyCourseAudioPlayStatusItem.fromJson({ status: 1, item: { lessonId: 5 } }).item?.toJson()).toEqual(
      {
        lessonId: 5,
        roundId: 0,
        url: '',
      },
    );
    expect(MyCourseAudioPlayStatusItem.fromJson({ status: 1 }).item).toBeNull();
  });

  // Absent values get defaults, but a present value of the wrong kind is an error: '1' is not
  // converted to 1.
  it.each<[string, JsonMap]>([
    ['a status that is not an integer', { status: '1' }],
    ['an item that is not an object', { item: 'x' }],
    ['a lesson id that is not a number', { item: { lessonId: '15' } }],
    ['a url that is not text', { item: { url: 3 } }],
  ])('fails on %s', (_, map) => {
    expect(() => MyCourseAudioPlayStatusItem.fromJson(map)).toThrow(TypeError);
  });
});
