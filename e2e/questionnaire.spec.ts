import type { QuestionnaireSubmission } from '../dev/backend/endpoints/questionnaire';
import type { StatisticEvent } from '../dev/backend/endpoints/statistics';
import type { BackendClient } from '../dev/backend/test_client';
import { expect, test, type HostPlatform, type Page } from './fixtures';
import {
  agreeToTerms,
  createUser,
  emitAccountSync,
  enterMain,
  hostProfile,
  hostSendsToLogin,
} from './journey_steps';

const QUERY = 'vantor/questionnaire/queryQuestionInfo';
const SUBMISSIONS = 'questionnaire_submissions';
const EVENTS = 'statistic_events';
const PHONE = '13800138000';
const HOST = { sessionId: 'questionnaire-session-40001', sessionKey: 'questionnaire-session-key-40001' };
const USER = '40001';

/** The demo questionnaire 3: three cards, answered here with these options. */
const ANSWERS = [
  { questionId: 301, label: '大专', answer: 'B' },
  { questionId: 302, label: '半年内', answer: 'B' },
  { questionId: 303, label: '2小时以上', answer: 'C' },
];

const card = (page: Page, index: number) =>
  page.getByRole('group', { name: new RegExp(`^第 ${index + 1} 题，共`) });
const progress = (page: Page, index: number, count: number) =>
  page.getByRole('img', { name: `第 ${index + 1} 题，共 ${count} 题` });

/** Lets the app-wide 800 ms tap filter pass before the next filtered tap. */
const pastTapFilter = (page: Page) => page.clock.runFor(800);

/**
 * Android: the host hands over a session that names questionnaire 3, and the splash opens it as
 * the new root once it has adopted the session.
 */
async function hostSessionToQuestionnaire(page: Page, api: BackendClient, sku: string): Promise<void> {
  const profile = hostProfile(HOST, USER, { sku, questionnaireId: 3 });
  await createUser(api, profile);
  await enterMain(page, 'android', profile);
}

/** iOS: the host sends the app to its login page. */
async function toIosLogin(page: Page): Promise<void> {
  await agreeToTerms(page);
  await hostSendsToLogin(page);
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
}

/** iOS: a phone sign-in whose answer names questionnaire 3 and a category. */
async function phoneSignInToQuestionnaire(page: Page, api: BackendClient): Promise<void> {
  await api.fixture('vantor/passport/mobileLogin', { questionnaireId: 3, sku: 'zikao', skuName: '专本自考' });
  await toIosLogin(page);
  await page.getByLabel('手机号').fill(PHONE);
  await page.getByLabel('验证码').fill('1234');
  // iOS has no tick box: signing in is the agreement.
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

async function submissions(api: BackendClient): Promise<Omit<QuestionnaireSubmission, 'userId'>[]> {
  return (await api.store<QuestionnaireSubmission>(SUBMISSIONS)).map(({ userId: _user, ...rest }) => rest);
}

async function eventTypes(api: BackendClient): Promise<number[]> {
  return (await api.store<StatisticEvent>(EVENTS)).map((event) => event.type);
}

for (const platform of ['android', 'ios'] as HostPlatform[]) {
  test(`a questionnaire answered to the end on ${platform}: every card, the plan, the answers in order, then on`, async ({
    page,
    openApp,
    api,
  }) => {
    await page.clock.install();
    await openApp(platform);
    // Android's host session has no category yet; the iOS sign-in brings one.
    if (platform === 'android') await hostSessionToQuestionnaire(page, api, '');
    else await phoneSignInToQuestionnaire(page, api);

    await expect(page.getByRole('heading', { name: '欢迎你, 新同学' })).toBeVisible();
    await expect(card(page, 0)).toBeVisible();
    await expect(page.getByRole('group', { name: /^第 \d 题，共 3 题$/ })).toHaveCount(3);
    // The sign-in's own query filled the cache: the page asked for nothing more.
    expect(await api.requests(QUERY)).toHaveLength(1);

    for (const [index, { label }] of ANSWERS.entries()) {
      await expect(progress(page, index, 3)).toBeVisible();
      await expect(card(page, index)).toBeInViewport({ ratio: 0.9 });
      const option = card(page, index).getByRole('button', { name: label });
      await option.click();
      await expect(option).toHaveAttribute('aria-pressed', 'true');
      await pastTapFilter(page);
    }

    // Every card answered: the plan sheet, and the plan requested.
    await expect(page.getByRole('heading', { name: '恭喜你，定制成功' })).toBeVisible();
    await page.getByRole('button', { name: '领取我的报考规划' }).click();
    await expect(page.getByRole('heading', { name: '领取成功' })).toBeVisible();
    expect(await submissions(api)).toEqual([
      {
        questionnaireId: 3,
        except: true,
        questionAnswerList: ANSWERS.map(({ questionId, answer }) => ({ questionId, answer })),
      },
    ]);
    await expect.poll(() => eventTypes(api)).toContain(63);

    await pastTapFilter(page);
    await page.getByRole('button', { name: '我知道了' }).click();
    await page.clock.runFor(300);
    await expect(page.getByText('已根据您的情况展示专属内容')).toBeVisible();
    if (platform === 'android') {
      await expect(page.getByText('请选择一个你感兴趣的课程')).toBeVisible();
      await pastTapFilter(page);
      await page.getByRole('button', { name: '专本自考' }).click();
    }
    await expect(page.getByRole('tab', { name: '发现' })).toBeVisible();
    expect(await submissions(api)).toHaveLength(1);
  });

  test(`a questionnaire skipped on ${platform}: the skip dialog, the empty submission, main`, async ({
    page,
    openApp,
    api,
  }) => {
    await page.clock.install();
    await openApp(platform);
    if (platform === 'android') {
      await hostSessionToQuestionnaire(page, api, 'zikao');
    } else {
      // The host signs the user in and opens questionnaire 5 itself.
      const profile = hostProfile(HOST, USER);
      await createUser(api, profile);
      await toIosLogin(page);
      await emitAccountSync(page, profile);
      await page.evaluate(() =>
        window.devHost.emit('nav_to_questionnaire', JSON.stringify({ questionnaireId: 5 })),
      );
    }
    const count = platform === 'android' ? 3 : 1;
    await expect(page.getByRole('group', { name: new RegExp(`^第 1 题，共 ${count} 题$`) })).toBeVisible();

    await page.getByRole('button', { name: '跳过' }).click();
    await expect(page.getByRole('heading', { name: '温馨提示' })).toBeVisible();
    // The skip counts as the dialog opens, before any choice.
    await expect.poll(() => eventTypes(api)).toContain(54);
    await page.getByRole('button', { name: '继续定制' }).click();
    await expect(page.getByRole('heading', { name: '温馨提示' })).toBeHidden();

    await pastTapFilter(page);
    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByRole('button', { name: '残忍跳过' }).click();
    await page.clock.runFor(200);
    await expect(page.getByRole('tab', { name: '发现' })).toBeVisible();
    expect(await submissions(api)).toEqual([
      { questionnaireId: platform === 'android' ? 3 : 5, except: false, questionAnswerList: [] },
    ]);
    expect((await eventTypes(api)).filter((type) => type === 54)).toHaveLength(1);
  });
}
