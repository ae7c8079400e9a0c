import { expect, test, type HostPlatform, type Page } from './fixtures';
import { hostCalls, scriptHostOnLoad, type Journey } from './journey_steps';
import { createStudent, holdClock, openMainAsStudent, openStudyTab } from './study_steps';

const lessons = (page: Page) => page.getByTestId('course-lesson');
const lesson = (page: Page, name: string) => lessons(page).filter({ hasText: name });

/** From the study tab into a course, past the class group that pops up on the tab first. */
async function openCourse(page: Page, name: string): Promise<void> {
  const group = page.getByRole('dialog', { name: '扫码加入班级群' });
  await expect(group).toBeVisible();
  await group.getByRole('button', { name: '关闭' }).click();
  await expect(group).toBeHidden();
  await page.getByRole('button', { name: new RegExp(name) }).click();
  await expect(page.getByRole('heading', { name: '我的课程', level: 1 })).toBeVisible();
}

/** Opens the app on `platform` and, once the fake clock has taken its first step, the study tab. */
async function openStudyTabOnClock(
  { page, openApp }: Pick<Journey, 'page' | 'openApp'>,
  platform: HostPlatform,
): Promise<void> {
  await openApp(platform);
  // The fake clock drives the page's own monotonic time from its first step on.
  await page.clock.runFor(1);
  await openStudyTab(page, platform);
}

/** Past the app-wide 800 ms tap filter and any host screen the last tap opened. */
async function nextTap(page: Page): Promise<void> {
  await page.evaluate(() => window.devHost.dismissScreens());
  await page.clock.runFor(1000);
}

test('a round course: audio playlist with the host player, homework and its result, courseware, rounds and their group, on android', async ({
  page,
  api,
  openApp,
}) => {
  await page.clock.install();
  await createStudent(api);
  await openStudyTabOnClock({ page, openApp }, 'android');
  await openCourse(page, '宪法学（轮次班）');

  // The first round is chosen: no audio is held by the host.
  await expect(page.getByRole('tab', { name: '音频精讲' })).toHaveAttribute('aria-selected', 'true');
  await expect(lessons(page)).toHaveCount(4);
  await expect(page.getByTestId('course-duration')).toHaveText(/课程表\s*40\/130分钟/);
  expect((await api.requests('vantor/lesson/myCourseRoundList')).map((r) => r.body)).toEqual([
    { orderNo: 'ORD-502' },
  ]);
  expect(await hostCalls(page, 'play_course_audio_fold')).toEqual([{ isFold: 0 }]);
  await page.screenshot({ path: 'test-results/my-course-round-android.png' });

  // An audio plays with the audios right after it, up to the recorded lesson.
  await nextTap(page);
  await lesson(page, '宪法的基本原则').getByRole('button').click();
  const play = await page.evaluate(() => window.devHost.waitForCall('play_course_audio'));
  expect(play.args).toEqual({
    lesson: { courseType: 2, seriesId: 502, orderNo: 'ORD-502' },
    audios: [
      { lessonId: 702, roundId: 71, url: 'https://example.com/audio/702.mp3' },
      { lessonId: 703, roundId: 71, url: 'https://example.com/audio/703.mp3' },
    ],
  });
  // The host's player reports what it plays: that row is marked; a stop clears the mark.
  const status = (value: number) =>
    JSON.stringify({
      status: value,
      item: { lessonId: 703, roundId: 71, url: 'https://example.com/audio/703.mp3' },
    });
  await page.evaluate((payload) => window.devHost.emit('course_audio_play_status_event', payload), status(1));
  await expect(lesson(page, '宪法的历史').getByRole('button')).toHaveAttribute('data-playing', 'true');
  await expect(lesson(page, '宪法的基本原则').getByRole('button')).toHaveAttribute('data-playing', 'false');
  await page.evaluate((payload) => window.devHost.emit('course_audio_play_status_event', payload), status(4));
  await expect(lesson(page, '宪法的历史').getByRole('button')).toHaveAttribute('data-playing', 'false');

  // Homework opens in the host; its result goes to the backend.
  await nextTap(page);
  await lesson(page, '国家机构').getByRole('button', { name: '作业' }).click();
  const task = await page.evaluate(() => window.devHost.waitForCall('nav_to_course_task'));
  expect(task.args).toEqual({ type: 0, title: '', url: 'https://example.com/task/704', sojumpparm: 'u704' });
  await page.evaluate(() =>
    window.devHost.emit(
      'course_task_finish_event',
      JSON.stringify({ url: 'https://wjx.example/r/1', sojumpparm: 'u704' }),
    ),
  );
  await expect
    .poll(() => api.store('lesson_task_results'))
    .toEqual([{ userId: '50001', resultUrl: 'https://wjx.example/r/1', sojumpparm: 'u704' }]);

  // Courseware: asked of the backend, then shown by the host's viewer.
  await nextTap(page);
  await lesson(page, '国家机构').getByRole('button', { name: '课件' }).click();
  const bonus = await page.evaluate(() => window.devHost.waitForCall('nav_to_coursewear'));
  expect(bonus.args).toEqual({ title: '国家机构.pdf', url: 'https://example.com/bonus/704.pdf' });
  expect(await api.store('lesson_bonus_requests')).toEqual([{ userId: '50001', lessonId: 704 }]);

  // Another round: its lessons, its minutes and its class group.
  await nextTap(page);
  await page.getByRole('tab', { name: '直播串讲' }).click();
  await expect(page.getByRole('tab', { name: '直播串讲' })).toHaveAttribute('aria-selected', 'true');
  await expect(lessons(page)).toHaveCount(2);
  await expect(lesson(page, '串讲一').getByRole('button', { name: '进入课堂' })).toBeVisible();
  await expect(page.getByTestId('course-duration')).toHaveText(/45\/140分钟/);
  await page.getByRole('button', { name: '立即加入《串讲班》班级群～' }).click();
  await expect(page.getByRole('dialog', { name: '扫码加入班级群' }).getByText('串讲班')).toBeVisible();
  await page.screenshot({ path: 'test-results/my-course-round-group-android.png' });
  await page.getByRole('dialog', { name: '扫码加入班级群' }).getByRole('button', { name: '关闭' }).click();

  // A live lesson of the round opens the live player with the lesson's values.
  await nextTap(page);
  await lesson(page, '串讲一').getByRole('button', { name: '进入课堂' }).click();
  const live = await page.evaluate(() => window.devHost.waitForCall('nav_to_live'));
  expect(JSON.parse((live.args as { live_config: string }).live_config)).toMatchObject({
    courseId: 721,
    courseType: 2,
  });

  // Leaving the page folds the host's player again, and the tab reloads.
  await nextTap(page);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '我的课程', level: 1 })).toBeHidden();
  await expect.poll(() => hostCalls(page, 'play_course_audio_fold')).toEqual([{ isFold: 0 }, { isFold: 1 }]);
});

test('a first-type course lists the lessons it came with and its minutes, on ios', async ({
  page,
  api,
  openApp,
}) => {
  await createStudent(api);
  await openStudyTabOnClock({ page, openApp }, 'ios');
  await openCourse(page, '行政法学（精讲班）');

  await expect(page.getByText('精讲1班')).toBeVisible();
  await expect(lessons(page)).toHaveCount(3);
  await expect(lesson(page, '1 行政法概述').getByRole('button', { name: '作业' })).toBeVisible();
  await expect(lesson(page, '2 行政行为').getByRole('button', { name: '作业' })).toHaveCount(0);
  expect((await api.requests('vantor/lesson/myLessonList')).map((r) => r.body)).toEqual([{ seriesId: 501 }]);
  expect((await api.requests('vantor/lesson/durationStatistics')).map((r) => r.body)).toEqual([
    { courseType: 2, roundId: 501, searchType: 1 },
  ]);
  await nextTap(page);
  await page.getByRole('button', { name: '听课时长说明' }).click();
  await expect(page.getByRole('dialog', { name: '听课时长' })).toBeVisible();
  await page.screenshot({ path: 'test-results/my-course-first-ios.png' });
  await page.getByRole('dialog', { name: '听课时长' }).getByRole('button', { name: '关闭' }).click();
  await expect(page.getByRole('dialog', { name: '听课时长' })).toBeHidden();

  await nextTap(page);
  await lesson(page, '1 行政法概述').getByRole('button', { name: '进入课堂' }).click();
  const live = await page.evaluate(() => window.devHost.waitForCall('nav_to_ios_live'));
  expect(live.args).toMatchObject({
    lessonId: 101,
    subjectName: '行政法学（精讲班）',
    courseType: 1,
    playStatus: 2,
  });
});

test("the host's course audio opens the round course it plays, with that audio's round chosen, on ios", async ({
  page,
  api,
  openApp,
}) => {
  await scriptHostOnLoad(page, {
    get_course_audio_play_status: {
      value: { item: JSON.stringify({ status: 2, item: { lessonId: 721, roundId: 72, url: '' } }) },
    },
  });
  await openMainAsStudent({ page, api, openApp }, 'ios');
  await expect(page.getByRole('tablist').first()).toBeVisible();
  await page.evaluate(() =>
    window.devHost.emit(
      'course_audio_nav_to_course',
      JSON.stringify({ courseType: 2, seriesId: 502, orderNo: 'ORD-502' }),
    ),
  );
  await expect(page.getByRole('heading', { name: '我的课程', level: 1 })).toBeVisible();
  // The paused audio still chooses its round, and its lesson is marked.
  await expect(page.getByRole('tab', { name: '直播串讲' })).toHaveAttribute('aria-selected', 'true');
  await expect(lessons(page)).toHaveCount(2);
  await page.screenshot({ path: 'test-results/my-course-from-audio-ios.png' });
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '我的课程', level: 1 })).toBeHidden();
});

const ROUND_LIST = 'vantor/lesson/myCourseRoundList';
const DURATION = 'vantor/lesson/durationStatistics';

for (const platform of ['android', 'ios'] as const) {
  test(`a long round row brings a tapped chip to the middle in 300 ms; the minutes read as the server wrote them, on ${platform}`, async ({
    page,
    api,
    openApp,
  }) => {
    await page.clock.install();
    await createStudent(api);
    await api.fixture(ROUND_LIST, {
      itemName: '宪法学（轮次班）',
      endServiceTime: Date.now() + 864e7,
      roundList: [1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({
        roundId: 80 + n,
        roundName: `第${n}轮直播`,
        liveType: 0,
      })),
    });
    await api.fixture(DURATION, { 81: { courseDuration: 130.5, totalAttendDuration: 35 } });
    // The server writes its minutes as decimals: "35.0", which a number alone would print as "35".
    await page.route(
      (url) => url.pathname.endsWith(`/${DURATION}`),
      async (route) => {
        const answer = await route.fetch();
        const body = (await answer.text()).replace('"totalAttendDuration":35', '"totalAttendDuration":35.0');
        await route.fulfill({ response: answer, body });
      },
    );
    await openStudyTabOnClock({ page, openApp }, platform);
    await openCourse(page, '宪法学（轮次班）');

    await expect(page.getByTestId('course-duration')).toHaveText(/课程表\s*35\.0\/130\.5分钟/);
    await page.screenshot({ path: `test-results/my-course-minutes-${platform}.png` });
    const row = page.getByRole('tablist', { name: '轮次' });
    // Wholly in view, right of the middle: the click itself scrolls nothing.
    const chip = row.getByRole('tab', { name: '第3轮直播' });
    await expect(chip).toBeVisible();
    const offset = () => row.evaluate((el) => el.scrollLeft);
    expect(await offset()).toBe(0);

    // Time stands still from here: the scroll moves only as the clock is moved.
    await holdClock(page);
    await chip.click();
    await expect(chip).toHaveAttribute('aria-selected', 'true');
    expect(await offset()).toBe(0);
    await page.clock.runFor(150);
    const halfway = await offset();
    await page.clock.runFor(200);
    const rowBox = (await row.boundingBox())!;
    const chipBox = (await chip.boundingBox())!;
    expect(Math.abs(chipBox.x + chipBox.width / 2 - (rowBox.x + rowBox.width / 2))).toBeLessThanOrEqual(1);
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(await offset());
    await page.screenshot({ path: `test-results/my-course-chips-${platform}.png` });
  });
}
