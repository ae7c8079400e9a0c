import { expect, test, type HostPlatform, type Page } from './fixtures';
import { hostProfile, openMainAs, scriptHostOnLoad, type Journey } from './journey_steps';

const USER = '50001';
const SESSION = { sessionId: 'practice-session-50001', sessionKey: 'practice-session-key-50001' };
const PROFILE = hostProfile(SESSION, USER);
const STUDENT = { nickname: '学员' };
const PLATFORMS: HostPlatform[] = ['android', 'ios'];
const KNOWLEDGE = 'vantor/questionBank/queryKnowledgeInfo';

const subject = (page: Page, id: number) => page.getByTestId(`subject-${id}`);
const row = (page: Page, id: number, name: string) =>
  subject(page, id).getByRole('button', { name: new RegExp(`^${name}`) });

async function knowledgeRequests(page: Page, api: { requests(path: string): Promise<{ body?: unknown }[]> }) {
  return (await api.requests(KNOWLEDGE)).map((r) => (r.body as { subjectId?: number }).subjectId);
}

/** The student from the app's start onto the main page's practice tab. */
async function openPracticeTab(journey: Journey, platform: HostPlatform): Promise<void> {
  const { page } = journey;
  await openMainAs(journey, platform, PROFILE, STUDENT);
  await page.getByRole('tab', { name: '练习' }).click();
}

for (const platform of PLATFORMS) {
  test(`practice: a subject's tree, its host position and labels, an exercise and the return on ${platform}`, async ({
    page,
    api,
    openApp,
  }) => {
    // The host stands at the first chapter of the subject, not finished.
    await scriptHostOnLoad(page, {
      exercise_query_local_current_item: { value: { id: 11001, level: 1, finish: false } },
    });
    await openPracticeTab({ page, api, openApp }, platform);

    // As the main tab the title scrolls with the body; the subjects are its tabs.
    await expect(page.getByRole('heading', { name: '练习', level: 1 })).toBeVisible();
    await expect(page.getByRole('tab', { name: '英语（二）' })).toHaveAttribute('aria-selected', 'true');
    await expect(subject(page, 11).getByTestId('answer-total')).toHaveText('12');
    await expect(subject(page, 11).getByTestId('accuracy')).toHaveText('75%');
    expect(await knowledgeRequests(page, api)).toEqual([11]);
    const query = await page.evaluate(() => window.devHost.waitForCall('exercise_query_local_current_item'));
    expect(query.args).toEqual({ subjectId: 11 });

    // The host's position carries the continue label; the trial chapter offers nothing then.
    await expect(row(page, 11, '第一章 总论').getByText('继续练习')).toBeVisible();
    await expect(row(page, 11, '第二章 试练专题').getByText('试练一下')).toBeHidden();

    // Three levels: expanding opens only the node whose icon was tapped.
    await subject(page, 11).getByRole('button', { name: '展开 第一章 总论' }).click();
    await expect(row(page, 11, '第一节 基本概念')).toBeVisible();
    await expect(row(page, 11, '一、定义与范围')).toBeHidden();
    await subject(page, 11).getByRole('button', { name: '展开 第一节 基本概念' }).click();
    await expect(row(page, 11, '一、定义与范围')).toBeVisible();
    await page.screenshot({ path: `test-results/practice-tree-${platform}.png` });

    // The three entries open the host's papers, wrong answers and favourites of the subject.
    for (const [label, method] of [
      ['模考', 'exercise_nav_to_paper'],
      ['错题集', 'exercise_nav_to_wrong_collection'],
      ['我的收藏', 'exercise_nav_to_favorites'],
    ] as const) {
      await subject(page, 11).getByRole('button', { name: label }).click();
      const call = await page.evaluate((m) => window.devHost.waitForCall(m), method);
      expect(call.args).toEqual({ subjectId: 11 });
      await page.evaluate(() => window.devHost.dismissScreens());
    }

    // The other subject loads when its tab is first shown, and only then.
    await page.getByRole('tab', { name: '马克思主义基本原理' }).click();
    await expect(subject(page, 12).getByTestId('answer-total')).toHaveText('12');
    await page.getByRole('tab', { name: '英语（二）' }).click();
    expect(await knowledgeRequests(page, api)).toEqual([11, 12]);

    // A tap on the row opens the node in the host, without its children and shown count.
    await row(page, 11, '第一章 总论').click();
    const open = await page.evaluate(() => window.devHost.waitForCall('exercise_nav_to_exam'));
    expect(open.args).toEqual({
      subjectId: 11,
      item: { level: 1, name: '第一章 总论', id: 11001, count: 40, answerNum: 12, parentId: 0, isLock: 0 },
    });
    await page.evaluate(() => window.devHost.dismissScreens());

    // Back from the exercise: the host now reports the chapter finished and the server new numbers.
    await page.evaluate(() =>
      window.devHost.script('exercise_query_local_current_item', {
        value: { id: 11001, level: 1, finish: true },
      }),
    );
    const done = {
      answerTotalNum: 52,
      accuracy: 80,
      knowledgeList: [
        {
          level: 1,
          name: '第一章 总论',
          id: 11001,
          count: 40,
          showCount: 40,
          answerNum: 40,
          parentId: 0,
          isLock: 0,
          children: [
            {
              level: 2,
              name: '第一节 基本概念',
              id: 11011,
              count: 20,
              showCount: 20,
              answerNum: 20,
              parentId: 11001,
              isLock: 0,
              children: [
                {
                  level: 3,
                  name: '一、定义与范围',
                  id: 11111,
                  count: 10,
                  showCount: 10,
                  answerNum: 10,
                  parentId: 11011,
                  isLock: 0,
                },
              ],
            },
          ],
        },
      ],
    };
    await api.fixture(KNOWLEDGE, { '11': done });
    // A payload without an integer subject id changes nothing.
    await page.evaluate(() => window.devHost.emit('exercise_pop_to_index_page', { subjectId: '11' }));
    await page.evaluate(() => window.devHost.emit('exercise_pop_to_index_page', null));
    await page.evaluate(() => window.devHost.emit('exercise_pop_to_index_page', { subjectId: 11 }));
    await expect(subject(page, 11).getByTestId('answer-total')).toHaveText('52');
    // Only the subject the host named loads again.
    expect(await knowledgeRequests(page, api)).toEqual([11, 12, 11]);
    // The reload kept the rows that were open.
    await expect(row(page, 11, '一、定义与范围')).toBeVisible();

    // A finished node asks before it starts again.
    await expect(row(page, 11, '第一章 总论').getByText('重新练习')).toBeVisible();
    await page.evaluate(() => window.devHost.clearCalls());
    await row(page, 11, '第一章 总论').click();
    await expect(
      page.getByText('第一章 总论，全部练习已做完。如果重新练习，之前做题记录将被清除，是否重新练习？'),
    ).toBeVisible();
    await page.getByRole('button', { name: '继续' }).click();
    await page.evaluate(() => window.devHost.waitForCall('exercise_nav_to_exam'));
    await page.evaluate(() => window.devHost.dismissScreens());
    const events = (await api.requests('vantor/passport/loginStatistical')).map(
      (r) => (r.body as { type: number }).type,
    );
    expect(events).toEqual(expect.arrayContaining([30, 33]));
  });
}

test('practice: a practice page opened and closed elsewhere leaves the return event to the tab', async ({
  page,
  api,
  openApp,
}) => {
  await openPracticeTab({ page, api, openApp }, 'ios');
  await expect(subject(page, 11).getByTestId('answer-total')).toHaveText('12');

  // Pushed from discover's icon row: a title bar with "练习", no title in the body, and a back button.
  await page.getByRole('tab', { name: '发现' }).click();
  await page.getByTestId('discover-icons').getByRole('button', { name: '刷题练习' }).click();
  const pushed = page.getByRole('banner').filter({ hasText: '练习' });
  await expect(pushed).toBeVisible();
  await expect.poll(async () => (await knowledgeRequests(page, api)).length).toBe(2);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(pushed).toBeHidden();
  await page.getByRole('tab', { name: '练习' }).click();

  await page.evaluate(() => window.devHost.emit('exercise_pop_to_index_page', { subjectId: 11 }));
  await expect.poll(async () => (await knowledgeRequests(page, api)).length).toBe(3);
});

test('practice: a locked node asks for a teacher and never opens', async ({ page, api, openApp }) => {
  await openPracticeTab({ page, api, openApp }, 'android');
  await page.evaluate(() => window.devHost.clearCalls());
  await row(page, 11, '第三章 进阶专题').click();
  await expect(page.getByText('该题目在解锁后才能练习哦~')).toBeVisible();
  await page.getByRole('button', { name: '联系老师，解锁题目' }).click();
  await expect(page.getByText('已收到解锁申请，老师会在24小时内与您联系')).toBeVisible();
  // The dialog stays until its close icon.
  await expect(page.getByRole('button', { name: '联系老师，解锁题目' })).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByText('该题目在解锁后才能练习哦~')).toBeHidden();
  expect(await page.evaluate(() => window.devHost.callsOf('exercise_nav_to_exam').length)).toBe(0);
  const events = (await api.requests('vantor/passport/loginStatistical')).map(
    (r) => (r.body as { type: number }).type,
  );
  expect(events).toEqual(expect.arrayContaining([30, 31, 32]));
});

test('practice: a failed subject list offers a reload', async ({ page, api, openApp }) => {
  await api.fault({ path: 'vantor/questionBank/configSubjectList', code: 5000, times: 1 });
  await openPracticeTab({ page, api, openApp }, 'android');
  await expect(page.getByText('系统/服务器开小差了~')).toBeVisible();
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(subject(page, 11).getByTestId('answer-total')).toHaveText('12');
  expect((await api.requests('vantor/questionBank/configSubjectList')).length).toBeGreaterThanOrEqual(2);
});
