import type { JsonMap } from '../../platform/json';
import { JsonReader } from '../json_reader';
import { ToJsonAble, ToJsonList } from '../to_json_able';
import {
  CourseTypes,
  LessonPlayStatus,
  LiveTypes,
  courseTypesFrom,
  lessonPlayStatusFrom,
  liveTypesFrom,
} from './my_course_audio';

export { CourseTypes, LessonPlayStatus, LiveTypes, courseTypesFrom, lessonPlayStatusFrom, liveTypesFrom };

const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

/** One of today's lessons. */
export class TodayLesson extends ToJsonAble {
  lessonId: number | undefined;
  /** Milliseconds since the epoch. */
  startTime: number | undefined;
  lessonName: string | undefined;
  courseType: CourseTypes = CourseTypes.unknown;
  subjectName: string | undefined;
  playStatus: LessonPlayStatus = LessonPlayStatus.unknown;

  static fromJson(json: JsonMap): TodayLesson {
    const read = new JsonReader(json, 'TodayLesson');
    const lesson = new TodayLesson();
    lesson.lessonId = read.int('lessonId');
    lesson.startTime = read.int('startTime');
    lesson.lessonName = read.text('lessonName');
    lesson.courseType = courseTypesFrom(read.num('courseType'));
    lesson.subjectName = read.text('subjectName');
    lesson.playStatus = lessonPlayStatusFrom(read.num('playStatus'));
    return lesson;
  }

  toJson(): JsonMap {
    return {
      lessonId: this.lessonId ?? 0,
      startTime: this.startTime ?? 0,
      lessonName: this.lessonName ?? '',
      courseType: this.courseType,
      subjectName: this.subjectName ?? '',
      playStatus: this.playStatus,
    };
  }
}

/** The class chat group of a course round, joined by its QR code. */
export class RoomLesson extends ToJsonAble {
  roomId: string | undefined;
  courseRoundsName: string | undefined;
  roomQrCodeUrl: string | undefined;

  static fromJson(json: JsonMap): RoomLesson {
    const read = new JsonReader(json, 'RoomLesson');
    const room = new RoomLesson();
    room.roomId = read.text('roomId');
    room.courseRoundsName = read.text('courseRoundsName');
    room.roomQrCodeUrl = read.text('roomQrCodeUrl');
    return room;
  }

  toJson(): JsonMap {
    return {
      roomId: this.roomId ?? '',
      courseRoundsName: this.courseRoundsName ?? '',
      roomQrCodeUrl: this.roomQrCodeUrl ?? '',
    };
  }
}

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
    const read = new JsonReader(json, 'AllLesson');
    const lesson = new AllLesson();
    lesson.seriesId = read.int('seriesId');
    lesson.orderNo = read.text('orderNo');
    lesson.subjectName = read.text('subjectName');
    lesson.courseType = courseTypesFrom(read.num('courseType'));
    lesson.endServiceTime = read.int('endServiceTime');
    lesson.hadOverdue = read.int('hadOverdue');
    lesson.sku = read.text('sku');
    return lesson;
  }

  toJson(): JsonMap {
    return {
      seriesId: orNull(this.seriesId),
      orderNo: orNull(this.orderNo),
      subjectName: orNull(this.subjectName),
      courseType: this.courseType,
      endServiceTime: orNull(this.endServiceTime),
      hadOverdue: orNull(this.hadOverdue),
      sku: orNull(this.sku),
    };
  }
}

/** The study tab's answer: today's lessons, the class groups, the bought courses and the offers. */
export class CourseResp extends ToJsonAble {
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
    resp.todayLesson.push(...(read.records('todayLesson', TodayLesson.fromJson) ?? []));
    resp.roomLesson.push(...(read.records('roomLesson', RoomLesson.fromJson) ?? []));
    resp.lessonList.push(...(read.records('lessonList', AllLesson.fromJson) ?? []));
    resp.recommendLessonId = read.num('recommendLessonId');
    resp.praiseGuidance = read.int('praiseGuidance');
    return resp;
  }

  toJson(): JsonMap {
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
    const read = new JsonReader(json, 'LiveConfig');
    const config = new LiveConfig();
    config.isLiving = read.bool('isLiving');
    config.courseType = courseTypesFrom(read.num('courseType'));
    config.courseId = read.num('courseId');
    config.courseName = read.text('courseName');
    config.roomId = read.num('roomId');
    config.partnerId = read.int('partnerId');
    config.userId = read.text('userId');
    config.userName = read.text('userName');
    config.userRole = read.int('userRole');
    config.ts = read.int('ts');
    config.userAvatar = read.text('userAvatar');
    config.sign = read.text('sign');
    config.lessonType = liveTypesFrom(read.num('lessonType'));
    config.liveH5Url = read.text('liveH5Url');
    return config;
  }

  toJson(): JsonMap {
    return {
      isLiving: orNull(this.isLiving),
      courseType: this.courseType,
      courseId: orNull(this.courseId),
      courseName: orNull(this.courseName),
      roomId: orNull(this.roomId),
      partnerId: orNull(this.partnerId),
      userId: orNull(this.userId),
      userName: orNull(this.userName),
      userRole: orNull(this.userRole),
      ts: orNull(this.ts),
      userAvatar: orNull(this.userAvatar),
      sign: orNull(this.sign),
      lessonType: this.lessonType,
      liveH5Url: orNull(this.liveH5Url),
    };
  }
}
