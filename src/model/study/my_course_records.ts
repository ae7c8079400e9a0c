/*
 * Reads the answers of the my-course pages into records whose fields have plain defaults, and
 * writes them back as JSON maps. Both kinds of lesson share readLesson, which fills the common
 * fields; courses and rounds build their lists through the fromJson of their items. Server codes
 * are converted to enum members on reading, and toJson writes the members' indexes. Marks that
 * belong to the page, `selected` and `playing`, live on the records but are neither read nor
 * written. Selecting a round changes the round objects in place, so every holder of the list sees
 * it.
 */
import type { JsonMap } from '../../platform/json';
import { JsonReader } from '../json_reader';
import { ToJsonAble, ToJsonList } from '../to_json_able';
import { RoomLesson } from './course_resp';
import {
  CourseTypes,
  LessonPlayStatus,
  LiveTypes,
  MyCourseTaskTypes,
  courseTypesFrom,
  lessonPlayStatusFrom,
  liveTypesFrom,
  taskTypesFrom,
} from './my_course_audio';

/** The fields a lesson of either list of my course has. */
function readLesson(read: JsonReader, lesson: MyCourseLessonItem): void {
  // Ids and times are read as any number, so an id like 7.5 survives. Absent values become 0 or
  // '', which keeps undefined out of the lesson's fields.
  lesson.lessonId = read.num('lessonId') ?? 0;
  lesson.lessonName = read.text('lessonName') ?? '';
  lesson.startTime = read.num('startTime') ?? 0;
  lesson.endTime = read.num('endTime') ?? 0;
  lesson.teacherAccount = read.text('teacherAccount') ?? '';
  lesson.teacherName = read.text('teacherName') ?? '';
  // The code goes in without a fallback of 0, because liveTypesFrom tells the two apart: undefined
  // gives none, 0 gives live.
  lesson.liveType = liveTypesFrom(read.num('liveType'));
  // Codes 1 to 5 equal the indexes of their members, so toJson writes back the number that was
  // read; anything else turns into 0, unknown.
  lesson.playStatus = lessonPlayStatusFrom(read.num('playStatus'));
  lesson.taskUrl = read.text('taskUrl') ?? '';
  lesson.sojumpparm = read.text('sojumpparm') ?? '';
  lesson.courseType = courseTypesFrom(read.num('courseType'));
  lesson.taskId = read.num('taskId') ?? 0;
  lesson.bonusFileName = read.text('bonusFileName') ?? '';
  lesson.bonusUrl = read.text('bonusUrl') ?? '';
}

/** One lesson of a first-type course. `taskId` above 0: it has homework; `bonusUrl`: its courseware. */
export class MyCourseLessonItem extends ToJsonAble {
  lessonId = 0;
  lessonName = '';
  startTime = 0;
  endTime = 0;
  teacherAccount = '';
  teacherName = '';
  liveType: LiveTypes = LiveTypes.none;
  playStatus: LessonPlayStatus = LessonPlayStatus.unknown;
  taskUrl = '';
  sojumpparm = '';
  courseType: CourseTypes = CourseTypes.unknown;
  taskId = 0;
  bonusFileName = '';
  bonusUrl = '';

  static fromJson(json: JsonMap): MyCourseLessonItem {
    const lesson = new MyCourseLessonItem();
    readLesson(new JsonReader(json, 'MyCourseLessonItem'), lesson);
    return lesson;
  }

  toJson(): JsonMap {
    // The enums are written as indexes, and for liveType that is not the server's code: 1 is read
    // as lickLive and written as 2. Reading this map again with fromJson would therefore give
    // another kind, since code 2 means record.
    return {
      lessonId: this.lessonId,
      lessonName: this.lessonName,
      startTime: this.startTime,
      endTime: this.endTime,
      teacherAccount: this.teacherAccount,
      teacherName: this.teacherName,
      liveType: this.liveType,
      playStatus: this.playStatus,
      taskUrl: this.taskUrl,
      sojumpparm: this.sojumpparm,
      courseType: this.courseType,
      taskId: this.taskId,
      bonusFileName: this.bonusFileName,
      bonusUrl: this.bonusUrl,
    };
  }
}

/** One lesson of a round, with the address of its audio; `playing` is the list's own mark. */
export class MyCourseRoundListLessonItem extends MyCourseLessonItem {
  sourceUrl = '';
  /**
   * Starts false for each lesson read, and toJson leaves it out, so it has to be set again after a
   * new answer.
   */
  playing = false;

  /**
   * Builds the subclass itself; the inherited fromJson would return a plain MyCourseLessonItem
   * without sourceUrl and playing.
   */
  static override fromJson(json: JsonMap): MyCourseRoundListLessonItem {
    const read = new JsonReader(json, 'MyCourseRoundListLessonItem');
    const lesson = new MyCourseRoundListLessonItem();
    readLesson(read, lesson);
    lesson.sourceUrl = read.text('sourceUrl') ?? '';
    return lesson;
  }

  override toJson(): JsonMap {
    // Lists the keys again instead of spreading super.toJson(), because the order differs: here
    // liveType follows taskId, in the base class it follows teacherName. A field added to the base
    // class must be added here too.
    return {
      lessonId: this.lessonId,
      lessonName: this.lessonName,
      startTime: this.startTime,
      endTime: this.endTime,
      teacherAccount: this.teacherAccount,
      teacherName: this.teacherName,
      playStatus: this.playStatus,
      taskUrl: this.taskUrl,
      sojumpparm: this.sojumpparm,
      courseType: this.courseType,
      taskId: this.taskId,
      liveType: this.liveType,
      sourceUrl: this.sourceUrl,
      bonusFileName: this.bonusFileName,
      bonusUrl: this.bonusUrl,
    };
  }
}

/** One first-type course with its lessons. */
export class MyCourseLessonResp extends ToJsonAble {
  seriesName = '';
  className = '';
  endServiceTime = 0;
  readonly lessonList: MyCourseLessonItem[] = [];

  static fromJson(json: JsonMap): MyCourseLessonResp {
    const read = new JsonReader(json, 'MyCourseLessonResp');
    const resp = new MyCourseLessonResp();
    resp.seriesName = read.text('seriesName') ?? '';
    resp.className = read.text('className') ?? '';
    resp.endServiceTime = read.num('endServiceTime') ?? 0;
    // An absent lessonList, null and an empty list all end as an empty array, while a list of the
    // wrong kind or a bad lesson in it throws a TypeError.
    resp.lessonList.push(...(read.records('lessonList', MyCourseLessonItem.fromJson) ?? []));
    return resp;
  }

  toJson(): JsonMap {
    return {
      seriesName: this.seriesName,
      className: this.className,
      endServiceTime: this.endServiceTime,
      lessonList: ToJsonList.toJson(this.lessonList),
    };
  }
}

/** One round of a round course; `selected` is the page's own choice. */
export class MyCourseRoundLessonItem extends ToJsonAble {
  roundId = 0;
  roundName = '';
  liveType: LiveTypes = LiveTypes.none;
  roomLesson: RoomLesson | null = null;
  /**
   * Changed by MyCourseRoundResp.select and left out of toJson, so a round just read is
   * unselected.
   */
  selected = false;

  static fromJson(json: JsonMap): MyCourseRoundLessonItem {
    const read = new JsonReader(json, 'MyCourseRoundLessonItem');
    const round = new MyCourseRoundLessonItem();
    round.roundId = read.num('roundId') ?? 0;
    round.roundName = read.text('roundName') ?? '';
    round.liveType = liveTypesFrom(read.num('liveType'));
    // Turns an absent group into null, the one value that stands for "no class group" in this
    // field.
    round.roomLesson = read.record('roomLesson', RoomLesson.fromJson) ?? null;
    return round;
  }

  /**
   * True for the server code 3, which liveTypesFrom turns into audio.
   */
  get isAudio(): boolean {
    return this.liveType === LiveTypes.audio;
  }

  toJson(): JsonMap {
    return {
      roundId: this.roundId,
      roundName: this.roundName,
      liveType: this.liveType,
      roomLesson: this.roomLesson?.toJson() ?? null,
    };
  }
}

/** One round course with its rounds. */
export class MyCourseRoundResp extends ToJsonAble {
  itemName = '';
  endServiceTime = 0;
  private readonly _roundList: MyCourseRoundLessonItem[] = [];

  static fromJson(json: JsonMap): MyCourseRoundResp {
    const read = new JsonReader(json, 'MyCourseRoundResp');
    const resp = new MyCourseRoundResp();
    resp.itemName = read.text('itemName') ?? '';
    resp.endServiceTime = read.num('endServiceTime') ?? 0;
    resp._roundList.push(...(read.records('roundList', MyCourseRoundLessonItem.fromJson) ?? []));
    return resp;
  }

  /**
   * Hands out the record's own array, not a copy: adding or removing rounds through it changes
   * what select, selectedLesson and toJson work on.
   */
  get roundList(): MyCourseRoundLessonItem[] {
    return this._roundList;
  }

  /** Selects every round with the given round's id and no other. */
  select(round: { readonly roundId: number }): void {
    // One pass both sets and clears. With rounds 7, 8 and 7, selecting 7 marks the first and the
    // third, and selecting 99 leaves none marked. The argument needs only an id, so a round of an
    // earlier answer can restore the choice on a new one.
    for (const item of this._roundList) item.selected = item.roundId === round.roundId;
  }

  /** The first selected round, or null. */
  get selectedLesson(): MyCourseRoundLessonItem | null {
    // Searched anew on each access, so it follows select without a second field to keep in step.
    return this._roundList.find((round) => round.selected) ?? null;
  }

  toJson(): JsonMap {
    return {
      itemName: this.itemName,
      endServiceTime: this.endServiceTime,
      roundList: ToJsonList.toJson(this._roundList),
    };
  }
}

/** The homework of one lesson. */
export class MyCourseTaskItem extends ToJsonAble {
  taskType: MyCourseTaskTypes = MyCourseTaskTypes.wjx;
  taskUrl = '';

  static fromJson(json: JsonMap): MyCourseTaskItem {
    const read = new JsonReader(json, 'MyCourseTaskItem');
    const task = new MyCourseTaskItem();
    // Only code 1 gives qs, whose index is also 1; an absent code or 2 gives wjx and is written as
    // 0.
    task.taskType = taskTypesFrom(read.num('taskType'));
    task.taskUrl = read.text('taskUrl') ?? '';
    return task;
  }

  toJson(): JsonMap {
    return { taskType: this.taskType, taskUrl: this.taskUrl };
  }
}

/** Live minutes until yesterday's end: what the teacher gave and what the user watched. */
export class MyCourseLessonProgressDurationItem extends ToJsonAble {
  courseDuration = 0;
  totalAttendDuration = 0;
  /** The two numbers as the server wrote them ("35.0" stays "35.0"), for the header. */
  courseDurationText = '0';
  /**
   * The text defaults match the numeric 0, so an item that was never filled shows "0" as well.
   */
  totalAttendDurationText = '0';

  static fromJson(json: JsonMap): MyCourseLessonProgressDurationItem {
    const read = new JsonReader(json, 'MyCourseLessonProgressDurationItem');
    const item = new MyCourseLessonProgressDurationItem();
    // Each key is read twice, as a number to calculate with and as text to show. For 35.0 the
    // number is 35, which has lost the ".0", so the text cannot be derived from it later.
    item.courseDuration = read.num('courseDuration') ?? 0;
    item.totalAttendDuration = read.num('totalAttendDuration') ?? 0;
    item.courseDurationText = read.numText('courseDuration') ?? '0';
    item.totalAttendDurationText = read.numText('totalAttendDuration') ?? '0';
    return item;
  }

  toJson(): JsonMap {
    // Only the numbers are written; the texts are left out, so a map made here no longer carries
    // the server's form "35.0".
    return { courseDuration: this.courseDuration, totalAttendDuration: this.totalAttendDuration };
  }
}

/** The course of an audio playlist, as the host's player takes it. */
export class MyCourseAudioLessonItem extends ToJsonAble {
  /**
   * The three values may be undefined; they stay so in the object and get their fallbacks only in
   * toJson.
   */
  constructor(
    readonly courseType: CourseTypes | undefined,
    readonly seriesId: number | undefined,
    readonly orderNo: string | undefined,
  ) {
    super();
  }

  toJson(): JsonMap {
    return {
      courseType: this.courseType ?? CourseTypes.unknown,
      seriesId: this.seriesId ?? 0,
      orderNo: this.orderNo ?? '',
    };
  }
}

/** Posted when another round is chosen, right after the round answer's selection moved. */
export class MyCourseRoundLessonUpdateParamEvent {}

/**
 * Passes the enums on, so that users of these records need not import ./my_course_audio for them.
 */
export { CourseTypes, LessonPlayStatus, LiveTypes, MyCourseTaskTypes };
