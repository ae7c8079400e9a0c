import { isJsonMap, type JsonMap, type JsonValue } from '../../platform/json';

// The host takes these as their declaration index, so the order of members is part of the protocol.

/** Course kinds. */
export enum CourseTypes {
  unknown,
  first,
  second,
}

/** A lesson's play state; travels as "playStatus" of the iOS live lesson. */
export enum LessonPlayStatus {
  unknown,
  idle,
  living,
  paused,
  record,
  replay,
}

/** Lesson kinds; the host takes the index ("lessonType" of the live room), which is not the server's code. */
export enum LiveTypes {
  none,
  live,
  lickLive,
  record,
  audio,
}

/** The course kind of a server code (1 first, 2 round); anything else, none included, is unknown. */
export function courseTypesFrom(code: number | null | undefined): CourseTypes {
  if (code === 1) return CourseTypes.first;
  if (code === 2) return CourseTypes.second;
  return CourseTypes.unknown;
}

/** The lesson state of a server code 1 to 5; anything else, none included, is unknown. */
export function lessonPlayStatusFrom(code: number | null | undefined): LessonPlayStatus {
  return code != null && Number.isInteger(code) && code >= 1 && code <= 5
    ? (code as LessonPlayStatus)
    : LessonPlayStatus.unknown;
}

/** The lesson kind of a server code: 1 fake live, 2 record, 3 audio, any other number live, none none. */
export function liveTypesFrom(code: number | null | undefined): LiveTypes {
  if (code == null) return LiveTypes.none;
  if (code === 1) return LiveTypes.lickLive;
  if (code === 2) return LiveTypes.record;
  if (code === 3) return LiveTypes.audio;
  return LiveTypes.live;
}

/** The homework kind of a server code: 1 is qs, anything else wjx. */
export function taskTypesFrom(code: number | null | undefined): MyCourseTaskTypes {
  return code === 1 ? MyCourseTaskTypes.qs : MyCourseTaskTypes.wjx;
}

/** Kinds of course task; travels as the "type" of a course task. */
export enum MyCourseTaskTypes {
  wjx,
  qs,
}

/** The host audio player's state; the members stand at the host's status numbers (1 play ... 4 stop). */
export enum MyCourseAudioPlayStatus {
  none,
  play,
  pause,
  end,
  stop,
}

function kindError(record: string, key: string, kind: string, value: JsonValue): TypeError {
  return new TypeError(`${record}.${key}: expected ${kind}, got ${value === null ? 'null' : typeof value}`);
}

function readInt(map: JsonMap, record: string, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw kindError(record, key, 'an integer', value);
  return value;
}

function readNumber(map: JsonMap, record: string, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw kindError(record, key, 'a number', value);
  return value;
}

function readText(map: JsonMap, record: string, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw kindError(record, key, 'a text', value);
  return value;
}

/** One audio of a course, as the host plays it. */
export class MyCourseAudioPlayItem {
  constructor(
    readonly lessonId: number = 0,
    readonly roundId: number = 0,
    readonly url: string = '',
  ) {}

  static fromJson(map: JsonMap): MyCourseAudioPlayItem {
    const record = 'MyCourseAudioPlayItem';
    return new MyCourseAudioPlayItem(
      readNumber(map, record, 'lessonId'),
      readNumber(map, record, 'roundId'),
      readText(map, record, 'url'),
    );
  }

  toJson(): JsonMap {
    return { lessonId: this.lessonId, roundId: this.roundId, url: this.url };
  }
}

/** The host audio player's state: what plays and whether it plays, pauses, ended or stopped. */
export class MyCourseAudioPlayStatusItem {
  constructor(
    readonly status: MyCourseAudioPlayStatus = MyCourseAudioPlayStatus.none,
    readonly item: MyCourseAudioPlayItem | null = null,
  ) {}

  static fromJson(map: JsonMap): MyCourseAudioPlayStatusItem {
    const record = 'MyCourseAudioPlayStatusItem';
    const status = readInt(map, record, 'status');
    const item = map.item;
    if (item !== undefined && item !== null && !isJsonMap(item))
      throw kindError(record, 'item', 'an object', item);
    return new MyCourseAudioPlayStatusItem(
      status !== undefined && status >= 1 && status <= 4
        ? (status as MyCourseAudioPlayStatus)
        : MyCourseAudioPlayStatus.none,
      isJsonMap(item) ? MyCourseAudioPlayItem.fromJson(item) : null,
    );
  }

  toJson(): JsonMap {
    return { status: this.status, item: this.item?.toJson() ?? null };
  }
}
