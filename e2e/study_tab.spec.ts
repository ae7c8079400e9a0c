/*
 * Checks the study tab end to end: which player a lesson opens, when the lesson list reloads, and
 * the group, claim, rating and failure views. Fixtures set the backend's answers before the app
 * asks for them; the tests then tap in the page and read the outcome from the calls recorded by
 * the host and the requests recorded by the backend. Tests that move time install the fake clock
 * before the app opens. Since both logs grow during a test, later checks compare against a count
 * taken earlier or read a given index.
 */
import { expect, test, type HostPlatform, type Page } from './fixtures';
import { hostCalls, hostSignsIn, scriptHostOnLoad, statisticEvents } from './journey_steps';
import {
  createStudent,
  holdClock,
  holdRequests,
  LESSON_LIST,
  openStudyTab,
  openStudyTabAs,
  STUDY_PROFILE,
} from './study_steps';

const PLATFORMS: HostPlatform[] = ['android', 'ios'];
/**
 * Read once when the module loads; lesson times are offsets from it, so 101 began ten minutes
 * earlier and 102 starts an hour later.
 */
const NOW = Date.now();
const DAY = 864e5;

/** Today's lessons: live now, fake live before its start, a recorded lesson on replay, a recording. */
const TODAY = [
  {
    lessonId: 101,
    startTime: NOW - 600000,
    lessonName: '行政法概述',
    courseType: 1,
    subjectName: '行政法学',
    playStatus: 2,
  },
  {
    lessonId: 102,
    startTime: NOW + 3600000,
    lessonName: '行政行为',
    courseType: 1,
    subjectName: '行政法学',
    playStatus: 1,
  },
  {
    lessonId: 103,
    startTime: NOW - 7200000,
    lessonName: '宪法基础',
    courseType: 2,
    subjectName: '宪法学',
    playStatus: 5,
  },
  {
    lessonId: 104,
    startTime: NOW - 3600000,
    lessonName: '导学',
    courseType: 2,
    subjectName: '宪法学',
    playStatus: 4,
  },
];
/**
 * One course still running (501, ends a day ahead) and one overdue (401, ended a day ago). The
 * claim test passes only the second, which leaves nothing to study.
 */
const COURSES = [
  {
    seriesId: 501,
    orderNo: 'ORD-501',
    subjectName: '行政法学（精讲班）',
    courseType: 1,
    endServiceTime: NOW + DAY,
    hadOverdue: 0,
  },
  {
    seriesId: 401,
    orderNo: 'ORD-401',
    subjectName: '近现代史纲要',
    courseType: 2,
    endServiceTime: NOW - DAY,
    hadOverdue: 1,
  },
];

const badge = (page: Page, name: string) =>
  page.getByTestId('today-lesson').filter({ hasText: name }).getByRole('button');

/** Taps a badge, past the app-wide 800 ms filter of the tap before and the host's screen it opened. */
async function tapBadge(page: Page, name: string): Promise<void> {
  // Both steps come before the click: the host's screen from the last tap is dismissed, and 1000
  // ms of fake time outlasts the 800 ms filter, which would otherwise swallow this tap. It
  // therefore needs an installed clock.
  await page.evaluate(() => window.devHost.dismissScreens());
  await page.clock.runFor(1000);
  await badge(page, name).click();
}

test.describe('lesson entry from the study tab', () => {
  test.beforeEach(async ({ page, api }) => {
    // The clock goes in before the app opens, so that the app's timers run on it and `runFor` can
    // drive them.
    await page.clock.install();
    await createStudent(api);
    await api.fixture(LESSON_LIST, { todayLesson: TODAY, roomLesson: [], lessonList: COURSES });
  });

  test('Android asks for the live room, then opens the live, fake-live or replay player', async ({
    page,
    api,
    openApp,
  }) => {
    await openApp('android');
    await openStudyTab(page, 'android');
    await expect(page.getByTestId('today-lesson')).toHaveCount(4);
    await expect(badge(page, '行政法概述')).toHaveText('进入课堂');
    await expect(badge(page, '导学')).toHaveText('课程生成中');

    await tapBadge(page, '行政法概述');
    const live = await page.evaluate(() => window.devHost.waitForCall('nav_to_live'));
    // The host receives `live_config` as a JSON string, so it is parsed before its fields are
    // compared.
    const config = JSON.parse((live.args as { live_config: string }).live_config) as Record<string, unknown>;
    expect(config).toMatchObject({
      isLiving: true,
      courseId: 101,
      courseType: 1,
      courseName: '行政法概述',
      lessonType: 1,
    });

    await tapBadge(page, '行政行为');
    const fake = await page.evaluate(() => window.devHost.waitForCall('nav_to_fake_live'));
    expect(fake.args).toEqual({
      course_type: 1,
      live_lesson_id: 102,
      web_url: 'https://example.com/fake-live/102',
    });

    await tapBadge(page, '宪法基础');
    // The first live tap is already in the log, so this waits for a second entry and reads index
    // 1.
    await expect.poll(async () => (await hostCalls(page, 'nav_to_live')).length).toBe(2);
    const replay = (await hostCalls(page, 'nav_to_live'))[1] as { live_config: string };
    // A recorded lesson on replay: not living, and its kind's index (3), not the server's 2.
    expect(JSON.parse(replay.live_config)).toMatchObject({
      isLiving: false,
      courseId: 103,
      courseType: 2,
      lessonType: 3,
    });

    // A recording in production opens nothing and asks nothing.
    await tapBadge(page, '导学');
    // Gives a stray request time to be sent; the list below would then hold a fourth entry, for
    // lesson 104.
    await page.clock.runFor(1000);
    const details = await api.requests('vantor/lesson/getLessonDetail');
    expect(details.map((r) => r.body)).toEqual([
      { courseType: 1, lessonId: 101 },
      { courseType: 1, lessonId: 102 },
      { courseType: 2, lessonId: 103 },
    ]);
    await page.screenshot({ path: 'test-results/study-tab-android.png' });
  });

  test('iOS hands the host every lesson at once, whatever its state', async ({ page, api, openApp }) => {
    await openApp('ios');
    await openStudyTab(page, 'ios');
    await expect(page.getByTestId('today-lesson')).toHaveCount(4);
    // Three different states: live, replay and recording. On Android the last of these opens
    // nothing.
    for (const name of ['行政法概述', '宪法基础', '导学']) await tapBadge(page, name);
    await expect.poll(async () => (await hostCalls(page, 'nav_to_ios_live')).length).toBe(3);
    expect(await hostCalls(page, 'nav_to_ios_live')).toEqual(
      [TODAY[0]!, TODAY[2]!, TODAY[3]!].map((l) => ({
        lessonId: l.lessonId,
        lessonName: l.lessonName,
        courseType: l.courseType,
        subjectName: l.subjectName,
        startTime: l.startTime,
        playStatus: l.playStatus,
      })),
    );
    // Unlike Android, no lesson detail is requested before the host is called.
    expect(await api.requests('vantor/lesson/getLessonDetail')).toEqual([]);
    await page.screenshot({ path: 'test-results/study-tab-ios.png' });
  });
});

for (const platform of PLATFORMS) {
  test(`the tab reloads at a lesson's start, never in the background, and at once on return, on ${platform}`, async ({
    page,
    api,
    openApp,
  }) => {
    await page.clock.install();
    await api.fixture(LESSON_LIST, { todayLesson: [], roomLesson: [], lessonList: COURSES });
    await openStudyTabAs({ page, api, openApp }, platform);
    await expect(page.getByText('行政法学（精讲班）')).toBeVisible();

    // The clock stands still from here, so `start` lies exactly 30 s ahead and the steps below can
    // be counted to the millisecond.
    const now = await holdClock(page);
    const start = now + 30000;
    await api.fixture(LESSON_LIST, {
      todayLesson: [{ ...TODAY[1]!, startTime: start }],
      roomLesson: [],
      lessonList: COURSES,
    });
    // Leaving and entering the tab reloads; the answer has a lesson 30 s away.
    await page.getByRole('tab', { name: '我的' }).click();
    await page.clock.runFor(10);
    await page.getByRole('tab', { name: '学习' }).click();
    await page.clock.runFor(10);
    await expect(badge(page, '行政行为')).toHaveText('未开课');
    // Counts list requests so far; the checks below compare against it rather than a fixed number,
    // as opening the app already made some.
    const reloads = async () => (await api.requests(LESSON_LIST)).length;
    const entered = await reloads();

    // Swapped in before the start is reached, so the reload at that moment brings `playStatus` 2
    // and the badge turns from 未开课 to 进入课堂.
    await api.fixture(LESSON_LIST, {
      todayLesson: [{ ...TODAY[1]!, startTime: start, playStatus: 2 }],
      roomLesson: [],
      lessonList: COURSES,
    });
    // Two steps of 10 ms have passed since the clock was held, so 29979 more stops at 29999, one
    // millisecond before the start. No reload may have run yet; the next millisecond triggers it.
    await page.clock.runFor(30000 - 10 - 10 - 1);
    expect(await reloads()).toBe(entered);
    await page.clock.runFor(1);
    await expect.poll(reloads).toBeGreaterThan(entered);
    await expect(badge(page, '行政行为')).toHaveText('进入课堂');

    // In the background no reload runs, however long it stays there.
    await page.clock.runFor(10);
    await page.evaluate(() => window.devHost.lifecycle('paused'));
    await page.clock.runFor(10);
    // Counted after the pause, so reloads from before it are not mistaken for background ones.
    const paused = await reloads();
    await page.clock.runFor(5 * 60000);
    expect(await reloads()).toBe(paused);

    await page.evaluate(() => window.devHost.lifecycle('resumed'));
    await page.clock.runFor(1);
    // Exactly one more: the five minutes away are not made up for with several reloads.
    await expect.poll(reloads).toBe(paused + 1);
  });
}

test.describe('class group, claim and rating', () => {
  test('the class group pops up once; its QR picture is saved and WeChat opens, on android', async ({
    page,
    api,
    openApp,
  }) => {
    await openStudyTabAs({ page, api, openApp }, 'android');

    const dialog = page.getByRole('dialog', { name: '扫码加入班级群' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('2027年4月冲刺班')).toBeVisible();
    await page.screenshot({ path: 'test-results/study-join-class-android.png' });
    await dialog.getByRole('button', { name: '保存图片并打开微信' }).click();
    await expect(dialog).toBeHidden();
    const saved = (await hostCalls(page, 'save_image_to_gallery')) as { url: string }[];
    expect(saved).toHaveLength(1);
    // The port differs between runs, so only its digits are matched.
    expect(saved[0]!.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__pages\/class_qr\.svg$/);
    expect(await hostCalls(page, 'just_open_wechat')).toHaveLength(1);
    await page.evaluate(() => window.devHost.dismissScreens());

    // Back on the tab after another one: the group does not pop up again.
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tab', { name: '学习' }).click();
    // Waits for the reload that entering the tab causes. Without it, the absence check below could
    // pass before the dialog had a chance to appear.
    await expect.poll(async () => (await api.requests(LESSON_LIST)).length).toBeGreaterThan(1);
    await expect(page.getByText('行政法学（精讲班）')).toBeVisible();
    await expect(dialog).toHaveCount(0);
  });

  test('"点我领课" claims the recommended course and opens the mini program once, on ios', async ({
    page,
    api,
    openApp,
  }) => {
    // Only the overdue course plus a recommended lesson: this gives the empty text, the link to
    // the invalid courses and the claim button together. The id 88 returns in the mini program's
    // path and in the stored claim.
    await api.fixture(LESSON_LIST, {
      todayLesson: [],
      roomLesson: [],
      lessonList: [COURSES[1]!],
      recommendLessonId: 88,
    });
    await openStudyTabAs({ page, api, openApp }, 'ios');

    await expect(page.getByText('没有可以学的课程哟~')).toBeVisible();
    await expect(page.getByRole('button', { name: '查看无效课程 >' })).toBeVisible();
    const claim = page.getByRole('button', { name: '点我领课' });
    // Taken before the tap, so that the reload after the claim shows as exactly one more request.
    const before = (await api.requests(LESSON_LIST)).length;
    // A second tap while the first claim runs claims nothing more.
    await claim.dblclick();
    await expect.poll(async () => (await hostCalls(page, 'wechat_miniProgram')).length).toBe(1);
    expect(await hostCalls(page, 'wechat_miniProgram')).toEqual([{ path: 'pages/drainage/drainage?id=88' }]);
    expect(await api.store('lesson_recommend_claims')).toEqual([{ userId: '50001', recommendLessonId: 88 }]);
    // The mini program opened: the list reloads.
    await expect.poll(async () => (await api.requests(LESSON_LIST)).length).toBe(before + 1);
  });

  test('a paying user who opened a lesson is asked for a rating once; "去鼓励" opens the store review, on ios', async ({
    page,
    api,
    openApp,
  }) => {
    await api.fixture(LESSON_LIST, { todayLesson: [], roomLesson: [], lessonList: COURSES });
    // Scripted before the app opens, since it takes effect on page load. The ids come back
    // unchanged as `recentLessonId` in the request checked below.
    await scriptHostOnLoad(page, { get_last_clicked_lesson_id: { value: '101,103' } });
    await openStudyTabAs({ page, api, openApp }, 'ios', { isPaid: true });
    await expect(page.getByText('行政法学（精讲班）')).toBeVisible();
    // The paid flag comes with the user info, which a start with a stored session asks for (and
    // which the discover tab asks for as well, so the first run may have asked already).
    const earlier = (await api.requests(LESSON_LIST)).length;
    const rated = async () => (await statisticEvents(api, 19)).map((e) => e.param);
    // The rating question travels on the same path as the ordinary list, so requests are told
    // apart by `recentLessonId` in the body. `slice(earlier)` leaves out the first run, which may
    // have asked already.
    const recentAsked = async () =>
      (await api.requests(LESSON_LIST))
        .slice(earlier)
        .filter((r) => JSON.stringify(r.body).includes('recentLessonId'));
    const ratedBefore = (await rated()).length;
    // Starts the second run, now with a stored session. The user info request is awaited before
    // the study tab is entered, because the paid flag arrives with it.
    await page.reload();
    await page.waitForFunction(() => window.devHost !== undefined);
    await hostSignsIn(page, STUDY_PROFILE);
    await expect.poll(async () => (await api.requests('vantor/user/getUserInfo')).length).toBeGreaterThan(0);
    await page.getByRole('tab', { name: '学习' }).click();

    await expect(page.getByText('程序GG日夜苦干~')).toBeVisible();
    await page.screenshot({ path: 'test-results/study-appraise-ios.png' });
    expect((await recentAsked()).map((r) => r.body)).toEqual([{ recentLessonId: '101,103' }]);
    await page.getByRole('button', { name: '去鼓励' }).click();
    await expect(page.getByText('程序GG日夜苦干~')).toBeHidden();
    expect(await hostCalls(page, 'nav_to_appstore_review')).toHaveLength(1);
    // Only the events added since `ratedBefore` count, in order; the first run may have left some.
    await expect.poll(async () => (await rated()).slice(ratedBefore)).toEqual(['0', '2']);

    // Shown once per run: entering the tab again asks the backend no more.
    await page.evaluate(() => window.devHost.dismissScreens());
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tab', { name: '学习' }).click();
    await expect(page.getByText('行政法学（精讲班）')).toBeVisible();
    expect(await recentAsked()).toHaveLength(1);
  });
});

for (const platform of PLATFORMS) {
  test(`a failed first lesson list shows the failure view, and "重新加载" shows the lessons, on ${platform}`, async ({
    page,
    api,
    openApp,
  }) => {
    await page.clock.install();
    // The fault is limited to one use, so the first request fails and the second gets this
    // fixture.
    await api.fixture(LESSON_LIST, { todayLesson: [], roomLesson: [], lessonList: COURSES });
    // The first lesson list fails; the fault is gone after it.
    await api.fault({ path: LESSON_LIST, code: 5000, message: '服务异常', times: 1 });
    await openStudyTabAs({ page, api, openApp }, platform);

    await expect(page.getByText('系统/服务器开小差了~')).toBeVisible();
    await expect(page.getByText(/您目前还没有课程哦/)).toHaveCount(0);
    await page.screenshot({ path: `test-results/study-failed-${platform}.png` });
    // One request only: the app does not retry by itself, so the next one must come from the
    // button.
    expect(await api.requests(LESSON_LIST)).toHaveLength(1);

    // The retry is held on its way: the loading view stands while it runs.
    const held = await holdRequests(page, LESSON_LIST);
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect.poll(() => held.routes.length).toBe(1);
    await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
    await expect(page.getByText('系统/服务器开小差了~')).toHaveCount(0);
    await page.screenshot({ path: `test-results/study-retrying-${platform}.png` });
    // Sends the held request on to the backend, which now answers with the courses. The total of
    // two below is the failed request and this retry.
    await held.release();
    await expect(page.getByText('行政法学（精讲班）')).toBeVisible();
    await expect(page.getByText('系统/服务器开小差了~')).toHaveCount(0);
    expect(await api.requests(LESSON_LIST)).toHaveLength(2);
  });
}
