/*
 * Maps the study tab's answer and the live-room configuration to typed records and back to JSON.
 * TodayLesson, RoomLesson, AllLesson and LiveConfig each pass one field table to both readFields
 * and writeFields, so reading and writing share a single list of keys. CourseResp does its own
 * reading and writing instead: it fills three arrays through the other records' fromJson and reads
 * two numbers beside them. Server codes become enum members on the way in, through the conversions
 * of ./my_course_audio.
 */
import type { JsonMap } from '../../platform/json';
import { JsonReader } from '../json_reader';
import { Field, readFields, writeFields, type RecordFields } from '../record_fields';
import { ToJsonAble, ToJsonList } from '../to_json_able';
import {
  CourseTypes,
  LessonPlayStatus,
  LiveTypes,
  courseTypesFrom,
  lessonPlayStatusFrom,
  liveTypesFrom,
} from './my_course_audio';

/**
 * Exported again so that users of these records can take the enums and their conversions from the
 * same place.
 */
export { CourseTypes, LessonPlayStatus, LiveTypes, courseTypesFrom, lessonPlayStatusFrom, liveTypesFrom };

/** One of today's lessons. */
export class TodayLesson extends ToJsonAble {
  lessonId: number | undefined;
  /** Milliseconds since the epoch. */
  startTime: number | undefined;
  lessonName: string | undefined;
  /**
   * The enum fields start at a real member, while the numbers and texts stay undefined until
   * something sets them.
   */
  courseType: CourseTypes = CourseTypes.unknown;
  subjectName: string | undefined;
  playStatus: LessonPlayStatus = LessonPlayStatus.unknown;

  static fromJson(json: JsonMap): TodayLesson {
    return readFields(new JsonReader(json, 'TodayLesson'), new TodayLesson(), kTodayLessonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, kTodayLessonFields);
  }
}

/**
 * Stands below the class that uses it. That works because fromJson and toJson read the constant
 * only when called; a call while the module is still loading, above this point, would throw a
 * ReferenceError.
 */
const kTodayLessonFields: RecordFields<TodayLesson> = {
  lessonId: Field.int(0),
  startTime: Field.int(0),
  lessonName: Field.text(''),
  courseType: Field.index(courseTypesFrom),
  subjectName: Field.text(''),
  playStatus: Field.index(lessonPlayStatusFrom),
};

/** The class chat group of a course round, joined by its QR code. */
export class RoomLesson extends ToJsonAble {
  roomId: string | undefined;
  courseRoundsName: string | undefined;
  roomQrCodeUrl: string | undefined;

  static fromJson(json: JsonMap): RoomLesson {
    return readFields(new JsonReader(json, 'RoomLesson'), new RoomLesson(), kRoomLessonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, kRoomLessonFields);
  }
}

/**
 * The '' fallbacks show in the written map: a group with only a courseRoundsName is written with
 * roomId '' and roomQrCodeUrl ''.
 */
const kRoomLessonFields: RecordFields<RoomLesson> = {
  roomId: Field.text(''),
  courseRoundsName: Field.text(''),
  roomQrCodeUrl: Field.text(''),
};

/** One bought course. */
export class AllLesson extends ToJsonAble {
  seriesId: number | undefined;
  orderNo: string | undefined;
  subjectName: string | undefined;
  courseType: CourseTypes = CourseTypes.unknown;
  /** Milliseconds since the epoch: the end of the service period. */
  endServiceTime: number | undefined;
  /** 1: the service period is over. */
  hadOverdue: number | undefined;
  sku: string | undefined;

  static fromJson(json: JsonMap): AllLesson {
    return readFields(new JsonReader(json, 'AllLesson'), new AllLesson(), kAllLessonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, kAllLessonFields);
  }
}

/**
 * The fallbacks are null here, not 0 and '' as in the two tables above, so a value the server left
 * out is not turned into a real 0 or ''.
 */
const kAllLessonFields: RecordFields<AllLesson> = {
  seriesId: Field.int(null),
  orderNo: Field.text(null),
  subjectName: Field.text(null),
  courseType: Field.index(courseTypesFrom),
  endServiceTime: Field.int(null),
  hadOverdue: Field.int(null),
  sku: Field.text(null),
};

/** The study tab's answer: today's lessons, the class groups, the bought courses and the offers. */
export class CourseResp extends ToJsonAble {
  /**
   * readonly fixes the array, not its contents: fromJson fills the three arrays in place after the
   * constructor has made them empty.
   */
  readonly todayLesson: TodayLesson[] = [];
  readonly roomLesson: RoomLesson[] = [];
  readonly lessonList: AllLesson[] = [];
  /** Above 0: a course can be claimed. */
  recommendLessonId: number | undefined;
  /** 1: show the rating prompt. */
  praiseGuidance: number | undefined;

  static fromJson(json: JsonMap): CourseResp {
    const read = new JsonReader(json, 'CourseResp');
    const resp = new CourseResp();
    // A missing list leaves the array empty, so no reader has to test for undefined. fromJson can
    // be passed here without its class because it names TodayLesson and never uses `this`.
    resp.todayLesson.push(...(read.records('todayLesson', TodayLesson.fromJson) ?? []));
    resp.roomLesson.push(...(read.records('roomLesson', RoomLesson.fromJson) ?? []));
    resp.lessonList.push(...(read.records('lessonList', AllLesson.fromJson) ?? []));
    // Read as any number, so a decimal id is kept, whereas praiseGuidance is read as an integer.
    resp.recommendLessonId = read.num('recommendLessonId');
    resp.praiseGuidance = read.int('praiseGuidance');
    return resp;
  }

  toJson(): JsonMap {
    // The two numbers fall back to 0 only here: in the record undefined still tells a missing
    // value from 0, in the written map both are 0.
    return {
      todayLesson: ToJsonList.toJson(this.todayLesson),
      roomLesson: ToJsonList.toJson(this.roomLesson),
      lessonList: ToJsonList.toJson(this.lessonList),
      recommendLessonId: this.recommendLessonId ?? 0,
      praiseGuidance: this.praiseGuidance ?? 0,
    };
  }
}

/**
 * The live-room configuration of one lesson. Its JSON text is the host's "live_config", so the keys,
 * their order and the enum indexes are a wire format.
 */
export class LiveConfig extends ToJsonAble {
  isLiving: boolean | undefined;
  courseType: CourseTypes = CourseTypes.unknown;
  courseId: number | undefined;
  courseName: string | undefined;
  roomId: number | undefined;
  partnerId: number | undefined;
  userId: string | undefined;
  userName: string | undefined;
  userRole: number | undefined;
  ts: number | undefined;
  userAvatar: string | undefined;
  sign: string | undefined;
  lessonType: LiveTypes = LiveTypes.none;
  liveH5Url: string | undefined;

  static fromJson(json: JsonMap): LiveConfig {
    return readFields(new JsonReader(json, 'LiveConfig'), new LiveConfig(), kLiveConfigFields);
  }

  toJson(): JsonMap {
    return writeFields(this, kLiveConfigFields);
  }
}

// The host's order of keys.
const kLiveConfigFields: RecordFields<LiveConfig> = {
  isLiving: Field.bool(null),
  courseType: Field.index(courseTypesFrom),
  courseId: Field.num(null),
  courseName: Field.text(null),
  roomId: Field.num(null),
  partnerId: Field.int(null),
  userId: Field.text(null),
  userName: Field.text(null),
  userRole: Field.int(null),
  ts: Field.int(null),
  userAvatar: Field.text(null),
  sign: Field.text(null),
  lessonType: Field.index(liveTypesFrom),
  liveH5Url: Field.text(null),
};
