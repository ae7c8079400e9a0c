/*
 * Checks what entering a lesson sends to the host and the backend on either platform. Each test
 * builds a rig for its platform, queues the backend's answer, calls toLiveRoom and waits for
 * things to settle, then compares the recorded host calls, requests and toasts. The rig is a
 * shared variable, replaced by each test and torn down after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bodyOf } from '../../testing/login_testing';
import { CourseTypes, LessonPlayStatus } from '../../model/study/course_resp';
import type { PlatformName } from '../../platform/platform';
import { ok, settle, setUpMineRig, tearDownMineRig, type MineRig } from '../../testing/mine_test_rig';
import { kLessonDetailPath, toLiveRoom, type LessonEntry } from './lesson_entry';

let rig: MineRig;

/**
 * The course type here is the 2 expected in the host calls and request bodies below; the
 * live-player cases let the server answer 1 to tell the two apart.
 */
const lesson = (playStatus: LessonPlayStatus, fields: Partial<LessonEntry> = {}): LessonEntry => ({
  lessonId: 101,
  lessonName: '第3讲',
  courseType: CourseTypes.second,
  playStatus,
  startTime: 1700000000000,
  subjectName: '宪法学',
  ...fields,
});

/**
 * The platform and the answer must be in place before toLiveRoom runs, because it reads the
 * platform at once. It returns nothing to await, hence the settle before the checks.
 */
async function enter(platform: PlatformName, entry: LessonEntry, liveConfig: unknown = {}) {
  rig = await setUpMineRig(platform);
  for (const method of ['nav_to_live', 'nav_to_fake_live', 'nav_to_ios_live']) rig.host.on(method, null);
  rig.replies.set(kLessonDetailPath, ok(liveConfig));
  toLiveRoom(entry);
  await settle();
}

/**
 * The live player gets its config as JSON text, so it is parsed back to compare fields without
 * depending on key order.
 */
const liveJson = () => {
  const calls = rig.hostCalls('nav_to_live') as { live_config: string }[];
  return calls.map((call) => JSON.parse(call.live_config) as Record<string, unknown>);
};

afterEach(() => tearDownMineRig());

describe('lesson entry on iOS', () => {
  it.each([LessonPlayStatus.idle, LessonPlayStatus.replay, LessonPlayStatus.record])(
    'hands the host the identifiers at once for status %s, without a request',
    async (status) => {
      await enter('ios', lesson(status));
      expect(rig.hostCalls('nav_to_ios_live')).toEqual([
        {
          lessonId: 101,
          lessonName: '第3讲',
          courseType: 2,
          subjectName: '宪法学',
          startTime: 1700000000000,
          playStatus: status,
        },
      ]);
      expect(rig.requestsTo(kLessonDetailPath)).toEqual([]);
    },
  );
});

describe('lesson entry on Android', () => {
  // Neither status is in the set Android may enter, so toLiveRoom stops before the request.
  it.each([LessonPlayStatus.record, LessonPlayStatus.unknown])(
    'does nothing for status %s',
    async (status) => {
      await enter('android', lesson(status));
      expect(rig.requestsTo(kLessonDetailPath)).toEqual([]);
      expect(rig.host.invocations().filter((c) => c.method.startsWith('nav_to'))).toEqual([]);
    },
  );

  it.each<[string, LessonPlayStatus, number, boolean]>([
    ['a paused live lesson', LessonPlayStatus.paused, 0, true],
    ['a live lesson on replay', LessonPlayStatus.replay, 0, false],
    ['a recorded lesson on replay', LessonPlayStatus.replay, 2, false],
    ['an audio lesson live now', LessonPlayStatus.living, 3, true],
  ])('opens %s in the live player with our values over the room', async (_, status, kind, living) => {
    // The server's values contradict the lesson wherever the entry overrides them: courseId 5 must
    // become 101 and courseType 1 must become 2. Its roomId and sign have to come through
    // unchanged.
    await enter('android', lesson(status), {
      isLiving: !living,
      courseType: 1,
      courseId: 5,
      courseName: 'server',
      roomId: 77,
      sign: 'sig',
      lessonType: kind,
    });
    expect(rig.requestsTo(kLessonDetailPath).map(bodyOf)).toEqual([{ courseType: 2, lessonId: 101 }]);
    const [config] = liveJson();
    expect(config).toMatchObject({
      isLiving: living,
      courseType: 2,
      courseId: 101,
      courseName: '第3讲',
      roomId: 77,
      sign: 'sig',
      // The index of the lesson kind, not the server's code.
      lessonType: kind === 0 ? 1 : kind + 1,
    });
    expect(rig.hostCalls('nav_to_fake_live')).toEqual([]);
  });

  it('opens a fake-live lesson in the fake-live player, never the live one', async () => {
    await enter('android', lesson(LessonPlayStatus.idle), {
      lessonType: 1,
      courseId: 5,
      liveH5Url: 'https://h5',
    });
    expect(rig.hostCalls('nav_to_fake_live')).toEqual([
      { course_type: 2, live_lesson_id: 101, web_url: 'https://h5' },
    ]);
    expect(rig.hostCalls('nav_to_live')).toEqual([]);
  });

  it('shows the failure as a toast and opens nothing', async () => {
    rig = await setUpMineRig('android');
    // The rig is set up by hand here because enter wraps its answer with ok, and this case needs a
    // failing body.
    rig.replies.set(kLessonDetailPath, { body: { code: 7, message: '课程不存在' } });
    toLiveRoom(lesson(LessonPlayStatus.living));
    await settle();
    expect(rig.toasts).toEqual(['课程不存在']);
    expect(rig.host.invocations().filter((c) => c.method.startsWith('nav_to'))).toEqual([]);
  });

  it('opens nothing for an answer without data', async () => {
    // An explicit null stays null; the default empty config would step in only for undefined.
    await enter('android', lesson(LessonPlayStatus.living), null);
    expect(rig.host.invocations().filter((c) => c.method.startsWith('nav_to'))).toEqual([]);
  });
});
