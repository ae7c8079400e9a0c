/*
 * Answers the study area's requests: lesson and course lists, live room details, rounds, study
 * time, homework and bonus requests. Each handler first requires a session, then checks the
 * parameters it needs, and then answers with a fixture or the demo data, or records what was sent
 * in a store of the shared state. The demo builders are plain functions of a time and an address.
 * The handlers pass them the session's creation time instead of the current time, so the lists
 * stay the same while a session lasts.
 */
import { ApiError, BackendCodes, ok, requireSession, type HandlerContext, type Register } from './registry';
import type { Session } from '../state';

/** The stores the study endpoints keep what they were sent in (read through /__test/store?name=...). */
export const LESSON_STORES = {
  claims: 'lesson_recommend_claims',
  taskResults: 'lesson_task_results',
  bonus: 'lesson_bonus_requests',
} as const;

/**
 * In milliseconds, like the times it is added to: 200 * 24 * 60 * MINUTE is 200 days.
 */
const MINUTE = 60000;

/** Server lesson kinds ("lessonType" of a live room): 1 fake live, 2 record, 3 audio, others live. */
export const LessonKinds = { live: 0, fakeLive: 1, record: 2, audio: 3 } as const;

/** The demo's lesson ids and the kind of live room each one has; an unknown id is a live lesson. */
export const DEMO_LESSON_KINDS: Readonly<Record<number, number>> = {
  101: LessonKinds.live,
  102: LessonKinds.fakeLive,
  103: LessonKinds.record,
  104: LessonKinds.live,
};

/**
 * The study tab's demo answer: a lesson live now, one starting within the minute (so the reload
 * rule shows), a replay and a recording; a first-type, a round and an overdue course; one class group.
 */
export function demoLessonList(now: number, qr = ''): Record<string, unknown> {
  // All times are offsets from the given moment, so the result depends on the arguments alone.
  // Course 401 ends 30 days before that moment and carries hadOverdue 1; the flag is written by
  // hand, so change it together with the end time.
  return {
    todayLesson: [
      {
        lessonId: 101,
        startTime: now - 10 * MINUTE,
        lessonName: '第3讲 行政法概述',
        courseType: 1,
        subjectName: '行政法学',
        playStatus: 2,
      },
      {
        lessonId: 102,
        startTime: now + 45000,
        lessonName: '第4讲 行政行为',
        courseType: 1,
        subjectName: '行政法学',
        playStatus: 1,
      },
      {
        lessonId: 103,
        startTime: now - 120 * MINUTE,
        lessonName: '第2讲 宪法基础',
        courseType: 2,
        subjectName: '宪法学',
        playStatus: 5,
      },
      {
        lessonId: 104,
        startTime: now - 60 * MINUTE,
        lessonName: '第1讲 导学',
        courseType: 2,
        subjectName: '宪法学',
        playStatus: 4,
      },
    ],
    roomLesson: [
      {
        roomId: 'room-1',
        courseRoundsName: '2027年4月冲刺班',
        roomQrCodeUrl: qr,
      },
    ],
    lessonList: [
      {
        seriesId: 501,
        orderNo: 'ORD-501',
        subjectName: '行政法学（精讲班）',
        courseType: 1,
        endServiceTime: now + 200 * 24 * 60 * MINUTE,
        hadOverdue: 0,
        sku: 'zikao',
      },
      {
        seriesId: 502,
        orderNo: 'ORD-502',
        subjectName: '宪法学（轮次班）',
        courseType: 2,
        endServiceTime: now + 100 * 24 * 60 * MINUTE,
        hadOverdue: 0,
        sku: 'zikao',
      },
      {
        seriesId: 401,
        orderNo: 'ORD-401',
        subjectName: '中国近现代史纲要',
        courseType: 1,
        endServiceTime: now - 30 * 24 * 60 * MINUTE,
        hadOverdue: 1,
        sku: 'zikao',
      },
    ],
    recommendLessonId: 0,
  };
}

/** The first-type course's lessons: a live one with homework and courseware, a recording and a replay. */
export function demoMyLessonList(now: number): Record<string, unknown> {
  // Lessons 101 to 103 carry the liveType that DEMO_LESSON_KINDS gives for the same ids (0, 1 and
  // 2), so the list and the lesson detail agree. Change both together.
  return {
    seriesName: '行政法学（精讲班）',
    className: '精讲1班',
    endServiceTime: now + 200 * 24 * 60 * MINUTE,
    lessonList: [
      {
        lessonId: 101,
        lessonName: '行政法概述',
        startTime: now - 10 * MINUTE,
        endTime: now + 80 * MINUTE,
        teacherName: '周老师',
        liveType: 0,
        playStatus: 2,
        courseType: 1,
        taskId: 9,
        sojumpparm: 'u101',
        bonusFileName: '第1讲讲义.pdf',
        bonusUrl: 'https://example.com/bonus/101.pdf',
      },
      {
        lessonId: 102,
        lessonName: '行政行为',
        startTime: now + 45000,
        endTime: now + 90 * MINUTE,
        teacherName: '周老师',
        liveType: 1,
        playStatus: 1,
        courseType: 1,
        taskId: 0,
      },
      {
        lessonId: 103,
        lessonName: '行政复议（录播）',
        startTime: now - 2 * 24 * 60 * MINUTE,
        endTime: now - 2 * 24 * 60 * MINUTE + 90 * MINUTE,
        teacherName: '李老师',
        liveType: 2,
        playStatus: 5,
        courseType: 1,
        taskId: 0,
      },
    ],
  };
}

/** The address of the demo's class-group QR picture, on the origin the request came to. */
export function demoQrAddress(ctx: HandlerContext): string {
  // The Host header includes the port the client used, so the picture loads from wherever the
  // client reached this server. The fallback has no port.
  return `http://${ctx.headers.host ?? '127.0.0.1'}/__pages/class_qr.svg`;
}

/** The round course: an audio round and a video round with its class group. */
export function demoRounds(qr = '') {
  // The ids 71 and 72 are the ones demoRoundLessons knows; a round added here without lessons
  // there would open as an empty list. The end of service is left out because it depends on the
  // session, and the handler adds it.
  return {
    itemName: '宪法学（轮次班）',
    roundList: [
      { roundId: 71, roundName: '音频精讲', liveType: 3, roomLesson: null },
      {
        roundId: 72,
        roundName: '直播串讲',
        liveType: 0,
        roomLesson: {
          roomId: 'room-72',
          courseRoundsName: '串讲班',
          roomQrCodeUrl: qr,
        },
      },
    ],
  };
}

/** Each round's lessons: three audios then a recording in the audio round. */
export function demoRoundLessons(roundId: number, now: number): Record<string, unknown>[] {
  // These lessons have no start or end, so the given time plays no part in this round.
  if (roundId === 71) {
    return [
      {
        lessonId: 701,
        lessonName: '宪法的概念',
        liveType: 3,
        playStatus: 5,
        courseType: 2,
        sourceUrl: 'https://example.com/audio/701.mp3',
      },
      {
        lessonId: 702,
        lessonName: '宪法的基本原则',
        liveType: 3,
        playStatus: 5,
        courseType: 2,
        sourceUrl: 'https://example.com/audio/702.mp3',
      },
      {
        lessonId: 703,
        lessonName: '宪法的历史',
        liveType: 3,
        playStatus: 5,
        courseType: 2,
        sourceUrl: 'https://example.com/audio/703.mp3',
      },
      {
        lessonId: 704,
        lessonName: '国家机构（录播）',
        liveType: 2,
        playStatus: 5,
        courseType: 2,
        taskId: 12,
        sojumpparm: 'u704',
        bonusFileName: '国家机构.pdf',
        bonusUrl: 'https://example.com/bonus/704.pdf',
      },
    ];
  }
  // Laid out around the given time: the first lesson began 10 minutes before it and runs until 80
  // minutes after, the second starts a day later and lasts an hour.
  if (roundId === 72) {
    return [
      {
        lessonId: 721,
        lessonName: '串讲一',
        startTime: now - 10 * MINUTE,
        endTime: now + 80 * MINUTE,
        teacherName: '王老师',
        liveType: 0,
        playStatus: 2,
        courseType: 2,
        taskId: 13,
        sojumpparm: 'u721',
      },
      {
        lessonId: 722,
        lessonName: '串讲二',
        startTime: now + 24 * 60 * MINUTE,
        endTime: now + 25 * 60 * MINUTE,
        teacherName: '王老师',
        liveType: 0,
        playStatus: 1,
        courseType: 2,
      },
    ];
  }
  // An unknown round is no error; its list is just empty.
  return [];
}

/**
 * null and arrays are objects to typeof as well, so both are ruled out by hand before keys are
 * read.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A missing body, a list or plain text reads as an empty object, so the parameter checks refuse it
 * with a proper code where reading a key of null would throw a TypeError.
 */
function bodyOf(ctx: HandlerContext): Record<string, unknown> {
  return isRecord(ctx.body) ? ctx.body : {};
}

/**
 * Nothing is converted: 71 passes and the text "71" is refused like a missing value. Whole numbers
 * are not demanded.
 */
function requireNumber(ctx: HandlerContext, key: string): number {
  const value = bodyOf(ctx)[key];
  if (typeof value !== 'number') throw new ApiError(BackendCodes.badRequest, `参数 ${key} 缺失或不是数字`);
  return value;
}

/**
 * The demo schedule is laid out around the sign-in, so it stays put for as long as the session
 * lasts, as a real timetable does: every reload of a list gets the same answer again.
 */
function scheduleTime(session: Session): number {
  // For a sign-in at T, lesson 102 starts at T + 45000 on every reload, even once that moment has
  // passed. A new session lays the schedule out afresh.
  return session.createdAt;
}

export default function lessonEndpoints(register: Register): void {
  register({
    method: 'POST',
    path: 'vantor/lesson/getLessonList',
    handler: (ctx) => {
      const session = requireSession(ctx);
      // The demo list is an argument, so it is built on each request, even when a fixture takes
      // its place.
      const data = ctx.fixture<unknown>(demoLessonList(scheduleTime(session), demoQrAddress(ctx)));
      // The rating check names the lessons the user last opened: the demo then asks for a rating.
      if (isRecord(data) && typeof bodyOf(ctx).recentLessonId === 'string') {
        // A fixture's own praiseGuidance wins, even when it is 0; only null or a missing value
        // becomes 1. The answer is a copy, so the flag is not written into the fixture and cannot
        // show up in a later plain reload.
        return ok({ ...data, praiseGuidance: data.praiseGuidance ?? 1 });
      }
      return ok(data);
    },
  });

  register({
    method: 'POST',
    path: 'vantor/lesson/getRecommendLesson',
    handler: (ctx) => {
      const session = requireSession(ctx);
      const id = requireNumber(ctx, 'recommendLessonId');
      // The user comes from the session, not from the body. Nothing is merged: claiming the same
      // lesson twice leaves two entries.
      ctx.state.store(LESSON_STORES.claims).push({ userId: session.userId, recommendLessonId: id });
      return ok(null);
    },
  });

  register({
    method: 'POST',
    path: 'vantor/lesson/getLessonDetail',
    handler: (ctx) => {
      const session = requireSession(ctx);
      const lessonId = requireNumber(ctx, 'lessonId');
      const courseType = requireNumber(ctx, 'courseType');
      // Lesson 103 gives kind 2; an id outside the table, such as 701, falls back to 0.
      const kind = DEMO_LESSON_KINDS[lessonId] ?? LessonKinds.live;
      // The room id is derived from the lesson, for example 880101 for lesson 101. Only the fake
      // live kind, here lesson 102, gets a liveH5Url; the other kinds get an empty one.
      return ok(
        ctx.fixture({
          isLiving: false,
          courseType,
          courseId: lessonId,
          courseName: '',
          roomId: 880000 + lessonId,
          partnerId: 3301,
          userId: session.userId,
          userName: '学员',
          userRole: 0,
          ts: 1767000000,
          userAvatar: '',
          sign: `demo-sign-${lessonId}`,
          lessonType: kind,
          liveH5Url: kind === LessonKinds.fakeLive ? `https://example.com/fake-live/${lessonId}` : '',
        }),
      );
    },
  });

  register({
    method: 'POST',
    path: 'vantor/lesson/myLessonList',
    handler: (ctx) => {
      const session = requireSession(ctx);
      // The id is checked but does not choose the answer: each series gets the same demo course.
      requireNumber(ctx, 'seriesId');
      return ok(ctx.fixture(demoMyLessonList(scheduleTime(session))));
    },
  });

  register({
    method: 'POST',
    path: 'vantor/lesson/myCourseRoundList',
    handler: (ctx) => {
      const session = requireSession(ctx);
      if (typeof bodyOf(ctx).orderNo !== 'string') {
        throw new ApiError(BackendCodes.badRequest, '参数 orderNo 缺失或不是文本');
      }
      // The 100 days match the end of service of course 502 in the study list, as both count from
      // the sign-in.
      return ok(
        ctx.fixture({
          ...demoRounds(demoQrAddress(ctx)),
          endServiceTime: scheduleTime(session) + 100 * 24 * 60 * MINUTE,
        }),
      );
    },
  });

  register({
    method: 'POST',
    path: 'vantor/lesson/myCourseLessonList',
    handler: (ctx) => {
      const session = requireSession(ctx);
      const roundId = requireNumber(ctx, 'roundId');
      // The null default tells a missing fixture from one that is set. Once set, it answers for
      // all rounds: with one that names just round 71, round 72 gives an empty list and not its
      // demo lessons.
      const fixture = ctx.fixture<unknown>(null);
      // A fixture gives each round's lessons by its id.
      if (isRecord(fixture)) return ok(fixture[String(roundId)] ?? []);
      return ok(demoRoundLessons(roundId, scheduleTime(session)));
    },
  });

  register({
    method: 'POST',
    path: 'vantor/lesson/durationStatistics',
    handler: (ctx) => {
      requireSession(ctx);
      const roundId = requireNumber(ctx, 'roundId');
      requireNumber(ctx, 'courseType');
      requireNumber(ctx, 'searchType');
      const fixture = ctx.fixture<unknown>(null);
      // As with the round lessons, a fixture answers for all rounds, but one it does not name
      // gives null here, not a list.
      if (isRecord(fixture)) return ok(fixture[String(roundId)] ?? null);
      // The figures vary by round yet repeat on reload: round 71 gives 130 and 40, round 72 gives
      // 140 and 45. For whole ids from zero up the first lies between 120 and 180 and the second
      // between 35 and 55, so attendance stays below the duration.
      return ok({ courseDuration: 120 + (roundId % 7) * 10, totalAttendDuration: 35 + (roundId % 5) * 5 });
    },
  });

  register({
    method: 'GET',
    path: 'vantor/paper/getTask',
    handler: (ctx) => {
      requireSession(ctx);
      // Query values arrive as text, so this one is converted, unlike the body parameters. A
      // missing value or one such as "abc" becomes NaN and is refused below.
      const lessonId = Number(ctx.query.lessonId);
      if (!Number.isFinite(lessonId)) throw new ApiError(BackendCodes.badRequest, '参数 lessonId 缺失');
      return ok(ctx.fixture({ taskType: 0, taskUrl: `https://example.com/task/${lessonId}` }));
    },
  });

  register({
    method: 'POST',
    path: 'wjx/saveWjxResultUrl',
    handler: (ctx) => {
      const session = requireSession(ctx);
      const body = bodyOf(ctx);
      if (typeof body.resultUrl !== 'string' || typeof body.sojumpparm !== 'string') {
        throw new ApiError(BackendCodes.badRequest, '参数 resultUrl 或 sojumpparm 缺失');
      }
      // Only the two checked fields are copied, so anything else in the body stays out of the
      // store. Repeated results are added, not replaced.
      ctx.state
        .store(LESSON_STORES.taskResults)
        .push({ userId: session.userId, resultUrl: body.resultUrl, sojumpparm: body.sojumpparm });
      return ok(null);
    },
  });

  register({
    method: 'POST',
    path: 'vantor/lesson/getBonus',
    handler: (ctx) => {
      const session = requireSession(ctx);
      const lessonId = requireNumber(ctx, 'lessonId');
      // The request is just recorded with its user; the answer carries no data.
      ctx.state.store(LESSON_STORES.bonus).push({ userId: session.userId, lessonId });
      return ok(null);
    },
  });
}
