/*
 * Drives StudyModel against a fake backend and a controlled clock. Most tests set a reply for the
 * lesson list, ask for a reload, let pending work settle and then look at the model or at the
 * number of requests sent. The groups cover the split into overdue and effective courses, what
 * failures and late answers do to the view, the single timer that reloads by itself, and the claim
 * of the recommended course.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeReply } from '../../testing/fake_adapter';
import { settle, setUpMineRig, tearDownMineRig, type MineRig } from '../../testing/mine_test_rig';
import { bodyOf } from '../../testing/login_testing';
import { kDefaultReloadDelayMs, kLessonListPath, kRecommendLessonPath, StudyModel } from './study_model';

/**
 * The fixed "now" of each test. Lesson starts are given as offsets from it, so an offset is also
 * the time left until the start.
 */
const T0 = Date.UTC(2027, 2, 7, 1, 0, 0);
const ok = (data: unknown): FakeReply => ({ body: { code: 1, message: 'success', data } });
/**
 * A reply that does arrive but carries a code other than 1, as opposed to the dropped connection
 * of 'network-error'.
 */
const refused: FakeReply = { body: { code: 5000, message: '坏了' } };

let rig: MineRig;
let model: StudyModel;

/**
 * Ids count from 1 in argument order: today(50000, 20000) gives lesson 1 in 50 s and lesson 2 in
 * 20 s.
 */
function today(...startOffsets: number[]) {
  return startOffsets.map((offset, i) => ({ lessonId: i + 1, startTime: T0 + offset, playStatus: 1 }));
}

/** Answers the lesson list with `data` and lets the model take it. */
async function load(data: unknown): Promise<void> {
  // The reply stays in place after this call, so reloads fired later by the timer get the same
  // data.
  rig.replies.set(kLessonListPath, ok(data));
  model.reloadData();
  await settle();
}

/**
 * Tests compare this count before and after a wait, since loading the first answer has already
 * sent requests.
 */
const listRequests = () => rig.requestsTo(kLessonListPath).length;

beforeEach(async () => {
  rig = await setUpMineRig('android');
  vi.setSystemTime(T0);
  model = new StudyModel();
});

afterEach(() => {
  // The dispose test has disposed its model by now, so dispose must bear a second call.
  model.dispose();
  tearDownMineRig();
});

describe('the split of the courses', () => {
  it('puts only hadOverdue 1 among the overdue, in answer order', async () => {
    await load({
      lessonList: [
        { seriesId: 1, hadOverdue: 1 },
        { seriesId: 2, hadOverdue: 2 },
        { seriesId: 3 },
        { seriesId: 4, hadOverdue: 0 },
      ],
    });
    expect(model.overdueLessons.map((l) => l.seriesId)).toEqual([1]);
    expect(model.effectiveLessons.map((l) => l.seriesId)).toEqual([2, 3, 4]);
    expect(model.isLoading).toBe(false);
  });

  it('refills its own lists in place, so a holder sees the next answer', async () => {
    // Taken before any answer. The test holds only if the model empties and refills this array;
    // assigning a new one would leave the holder with an empty list.
    const held = model.overdueLessons;
    await load({ lessonList: [{ seriesId: 1, hadOverdue: 1 }] });
    await load({ lessonList: [{ seriesId: 9, hadOverdue: 1 }] });
    expect(held.map((l) => l.seriesId)).toEqual([9]);
  });

  // Today's lessons do not count for isEmpty; a recommended course or a bought one, even overdue,
  // does.
  it.each<[string, unknown, boolean]>([
    ['no course and no offer', { todayLesson: today(1000) }, true],
    ['only a recommended course', { recommendLessonId: 3 }, false],
    ['only an overdue course', { lessonList: [{ hadOverdue: 1 }] }, false],
  ])('is empty with %s: %s', async (_, data, empty) => {
    await load(data);
    expect(model.isEmpty).toBe(empty);
  });

  // The second row matters because an empty answer is still an answer: a later failure must not be
  // told as if nothing had ever arrived.
  it.each<[string, unknown[]]>([
    ['a course', [{ seriesId: 1 }]],
    ['no course', []],
  ])('keeps an answer with %s when a reload fails, and tells no failure', async (_, lessonList) => {
    await load({ lessonList });
    rig.replies.set(kLessonListPath, refused);
    model.reloadData();
    await settle();
    expect(model.effectiveLessons).toEqual(lessonList.map((l) => expect.objectContaining(l)));
    expect(model.failedWithoutAnswer).toBe(false);
    expect(model.isLoading).toBe(false);
    expect(model.hasPendingReload).toBe(true);
    expect(rig.toasts).toEqual([]);
  });

  it.each<[string, FakeReply]>([
    ['a refused list', refused],
    ['a dropped connection', 'network-error'],
  ])('tells %s before any answer apart from an empty answer', async (_, reply) => {
    rig.replies.set(kLessonListPath, reply);
    model.reloadData();
    await settle();
    // isEmpty is true both here and after an empty answer, so failedWithoutAnswer is the only one
    // of the two that tells them apart.
    expect(model.failedWithoutAnswer).toBe(true);
    expect(model.isEmpty).toBe(true);
    expect(model.isLoading).toBe(false);
    // The schedule goes on as after an answer.
    expect(model.hasPendingReload).toBe(true);
    expect(rig.toasts).toEqual([]);

    await load({ lessonList: [] });
    expect(model.failedWithoutAnswer).toBe(false);
    expect(model.isEmpty).toBe(true);
  });

  // The number is how often the listener is called. A failure and the same answer after it make
  // two calls, although the course shown stays the same.
  it.each<[string, FakeReply[], number]>([
    ['the same answer again', [ok({ lessonList: [{ seriesId: 1 }] })], 0],
    ['another answer', [ok({ lessonList: [{ seriesId: 2 }] })], 1],
    ['the same answer after a failure', [refused, ok({ lessonList: [{ seriesId: 1 }] })], 2],
  ])(
    'after a first answer, tells its listeners of %s only when the view changes',
    async (_, replies, told) => {
      await load({ lessonList: [{ seriesId: 1 }] });
      const listener = vi.fn();
      // Added after the first answer, so that the first load is not counted.
      model.addListener(listener);
      for (const reply of replies) {
        rig.replies.set(kLessonListPath, reply);
        model.reloadData();
        await settle();
      }
      expect(listener).toHaveBeenCalledTimes(told);
      // Only the row with one reply and one call brought course 2; the other rows still show
      // course 1.
      expect(model.effectiveLessons.map((l) => l.seriesId)).toEqual([
        replies.length === 1 && told === 1 ? 2 : 1,
      ]);
      expect(model.isLoading).toBe(false);
      // The schedule goes on either way.
      expect(model.hasPendingReload).toBe(true);
    },
  );

  it('shows the answer asked for last, even when an older one arrives after it', async () => {
    const answers: ((reply: FakeReply) => void)[] = [];
    // Each list request stays open until the test resolves it, which lets the test choose the
    // order of arrival. Other requests are answered at once.
    rig.backend.reply((request) =>
      request.url.includes(kLessonListPath)
        ? new Promise<FakeReply>((resolve) => answers.push(resolve))
        : { body: { code: 1 } },
    );
    model.reloadData();
    await settle();
    model.reloadData();
    await settle();
    expect(answers).toHaveLength(2);
    // The newer answer first, then whatever of the older one still reaches the model.
    for (const [i, answer] of [...answers.entries()].reverse()) {
      // The index follows the order of asking. With two requests the reversed loop first answers
      // index 1 with course 2, then index 0 with course 1, which must not replace it.
      answer(ok({ lessonList: [{ seriesId: i === answers.length - 1 ? 2 : 1 }] }));
      await settle();
    }
    expect(model.effectiveLessons.map((l) => l.seriesId)).toEqual([2]);
  });
});

describe('the auto-reload', () => {
  // The nearest start that is not past and less than a minute away sets the delay: of 50000, 20000
  // and -5000 it is 20000. An offset of 0 still counts as ahead, -1 does not, and without a match
  // the default applies.
  it.each<[string, number[], number]>([
    ['no lesson today', [], kDefaultReloadDelayMs],
    ['a lesson 30 s away', [30000], 30000],
    ['the nearest of several', [50000, 20000, -5000], 20000],
    ['a lesson starting this millisecond', [0], 0],
    ['a lesson a minute or more away', [60000], kDefaultReloadDelayMs],
    ['lessons that all started earlier', [-1, -60000], kDefaultReloadDelayMs],
  ])('with %s reloads after the right delay', async (_, offsets, delay) => {
    await load({ todayLesson: today(...offsets) });
    const before = listRequests();
    // A delay of 0 has no earlier moment to check. For the others, nothing may be sent up to one
    // millisecond before the end.
    if (delay > 0) {
      await settle(delay - 1);
      expect(listRequests()).toBe(before);
    }
    await settle(1);
    expect(listRequests()).toBe(before + 1);
  });

  it('skips a lesson without a start time', async () => {
    await load({ todayLesson: [{ lessonId: 1 }, { lessonId: 2, startTime: T0 + 10000 }] });
    const before = listRequests();
    await settle(10000);
    expect(listRequests()).toBe(before + 1);
  });

  it('keeps one timer: a reload in between replaces the pending one', async () => {
    await load({ todayLesson: today(50000) });
    // Leaves 30 s on the first timer. If it survived the second load, it would fire inside the
    // wait below and raise the count too early.
    await settle(20000);
    // The new answer has no lesson today: only its 60 s timer may fire, not the 50 s one.
    await load({ todayLesson: [] });
    const before = listRequests();
    await settle(kDefaultReloadDelayMs - 1);
    expect(listRequests()).toBe(before);
    await settle(1);
    expect(listRequests()).toBe(before + 1);
  });

  it('arms nothing while unseen, covered or in the background, and starts again on appear', async () => {
    // A reload asked for by hand still runs while the tab is unseen; only the timer after its
    // answer is held back.
    model.disappear();
    await load({ todayLesson: today(1000) });
    expect(model.hasPendingReload).toBe(false);

    // A rebuild of the tab under a covering page does not make it seen again.
    model.visible = true;
    await load({ todayLesson: today(1000) });
    expect(model.hasPendingReload).toBe(false);

    // Appearing is enough to get the timer going again; the test asks for no reload here.
    model.appear();
    await settle();
    expect(model.hasPendingReload).toBe(true);

    // Checked without settling: pause has to drop the pending timer at once.
    model.pause();
    expect(model.hasPendingReload).toBe(false);
    // An answer still on its way when the app went away arms nothing either.
    model.reloadData();
    model.visible = true;
    await settle();
    expect(model.hasPendingReload).toBe(false);
    model.resume();
    model.reloadData();
    await settle();
    expect(model.hasPendingReload).toBe(true);
  });

  it('stops everything on dispose: no timer, no late answer', async () => {
    await load({ todayLesson: today(1000) });
    const listener = vi.fn();
    model.addListener(listener);
    // This request never completes, so dispose happens while an answer is outstanding. The wait of
    // twice the default delay would expose a timer left behind.
    rig.backend.reply(() => new Promise<FakeReply>(() => {}));
    model.reloadData();
    model.dispose();
    await settle(kDefaultReloadDelayMs * 2);
    expect(model.hasPendingReload).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('the claim of the recommended course', () => {
  it('posts the recommended id, 0 without an answer', async () => {
    // Claims before any answer has been loaded, which gives the first expected body its 0.
    await model.bindRecommendLesson();
    await load({ recommendLessonId: 12 });
    await model.bindRecommendLesson();
    expect(rig.requestsTo(kRecommendLessonPath).map(bodyOf)).toEqual([
      { recommendLessonId: 0 },
      { recommendLessonId: 12 },
    ]);
  });

  it('fails with the request', async () => {
    rig.replies.set(kRecommendLessonPath, { body: { code: 3, message: '领取失败' } });
    // The error reaches the caller with the server's code, so the page can react to the refusal.
    await expect(model.bindRecommendLesson()).rejects.toMatchObject({ code: 3 });
  });
});
