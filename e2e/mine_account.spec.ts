/*
 * Drives the account page of the mine tab on both host platforms, through signing out and deleting
 * the account. A test opens the app as one fixed user, clicks through the page, and then reads
 * three records of what happened: the calls logged by window.devHost, the requests and stores kept
 * by api, and the files and rows of the user's document store. The call log covers everything
 * since the last clear, so a test clears it just before the action it judges. The deletion test
 * also installs a fake clock and later holds it, because it measures a progress ring against time.
 */
import type { BrowserContext } from '@playwright/test';
import {
  docFilePath,
  fileExists,
  runUserDocStore,
  seedDownloads,
  userDocFolder,
  type DocStatement,
} from './doc_store';
import { expect, test, type HostPlatform, type Page } from './fixtures';
import { hostProfile, openMineAs, type Journey } from './journey_steps';

const USER = '50001';
const SESSION = { sessionId: 'account-session-50001', sessionKey: 'account-session-key-50001' };
const PROFILE = hostProfile(SESSION, USER);
const STUDENT = { nickname: '学员' };
const PLATFORMS: HostPlatform[] = ['android', 'ios'];
const DOC = { id: 21, url: 'https://files.example/docs/notes.pdf', content: 'notes' };
/**
 * In the order Android is expected to make them; on iOS only the first one is expected. The list
 * also serves as the filter that picks sign-out calls from the log.
 */
const SIGN_OUT = ['account_sync', 'close_audio', 'nav2login'];

const userFolder = (platform: HostPlatform) => userDocFolder(platform, USER);
/**
 * Takes the same id and URL that seedDownload stores, so the path checked is the path of the
 * seeded file.
 */
const docPath = (platform: HostPlatform) => docFilePath(platform, USER, { id: DOC.id, sourceUrl: DOC.url });

/** The student from the app's start onto the account page of the mine tab. */
async function openAccountPage(journey: Journey, platform: HostPlatform): Promise<void> {
  const { page } = journey;
  await openMineAs(journey, platform, PROFILE, STUDENT);
  await page.getByRole('button', { name: platform === 'ios' ? '账号管理' : '设置' }).click();
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
}

/** The host's sign-out calls since the last clear, in order. */
async function signOutCalls(page: Page): Promise<string[]> {
  // Filtering keeps order and repeats, so a method called twice shows up twice and fails the exact
  // comparisons made on the result.
  const calls = await page.evaluate(() => window.devHost.calls.map((c) => c.method));
  return calls.filter((method) => SIGN_OUT.includes(method));
}

/** Signed out to the login page, which is the only page left. */
async function expectOnlyLogin(page: Page, platform: HostPlatform): Promise<void> {
  if (platform === 'android') {
    // The host shows its own login screen over the layer's.
    await page.evaluate(() => window.devHost.waitForCall('nav2login'));
    await page.evaluate(() => window.devHost.dismissScreens());
  }
  // Role names match by substring unless exact is set, and the sign-out button's name also
  // contains 登录.
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);
  // Looks by attribute for anything still in the tree but inert, which a visible login button does
  // not rule out.
  await expect(page.locator('#root [inert]')).toHaveCount(0);
  expect(await signOutCalls(page)).toEqual(platform === 'android' ? SIGN_OUT : ['account_sync']);
  const syncs = await page.evaluate(() => window.devHost.callsOf('account_sync').map((c) => c.args));
  // One entry with no arguments: a second account_sync, or one that carries a value, fails here.
  expect(syncs).toEqual([{}]);
}

/** Runs `statements` on the user's document database. */
function docDatabase(context: BrowserContext, statements: DocStatement[]): Promise<unknown[]> {
  return runUserDocStore(context, USER, statements);
}

/** One complete download of the user, as the documents area leaves it: its file and its row. */
function seedDownload(context: BrowserContext, platform: HostPlatform): Promise<void> {
  const doc = { id: DOC.id, name: '课程笔记', sourceUrl: DOC.url, content: DOC.content, savedAt: 0 };
  return seedDownloads(context, platform, USER, [doc]);
}

/** Stops the fake clock where it stands: from here on, time moves only when the test moves it. */
async function holdClock(page: Page): Promise<void> {
  // Read inside the page, whose clock is the installed fake one; the test process keeps its own
  // time. The page's clock must have been installed before.
  const now = await page.evaluate(() => Date.now());
  // A little ahead: the clock runs on while the pause travels to the page.
  await page.clock.pauseAt(now + 500);
}

/** Moves the held clock on in small steps until `ready` holds. */
async function runUntil(page: Page, ready: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(async () => {
      // Checked before moving, so a condition that already holds costs no fake time. Otherwise
      // each attempt spends 10 ms: something due after 25 ms is seen at 30. Small steps keep the
      // overshoot low, which the ring's percentages depend on.
      if (await ready()) return true;
      await page.clock.runFor(10);
      return ready();
    })
    .toBe(true);
}

test.describe('logout from account management', () => {
  for (const platform of PLATFORMS) {
    test(`asks first, then signs out with the host and leaves only the login page on ${platform}`, async ({
      page,
      api,
      openApp,
    }) => {
      await openAccountPage({ page, api, openApp }, platform);
      await page.evaluate(() => window.devHost.clearCalls());

      await page.getByRole('button', { name: '退出登录' }).click();
      // A locator is resolved again at each use, so this one also serves the second opening of the
      // dialog.
      const dialog = page.getByRole('alertdialog', { name: '确定退出登录吗？' });
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: '再想想' }).click();
      await expect(dialog).toBeHidden();
      // Backing out must leave the host untouched; the log was cleared after the app's start, so
      // an empty list speaks for the cancelled attempt alone.
      expect(await signOutCalls(page)).toEqual([]);

      await page.getByRole('button', { name: '退出登录' }).click();
      await dialog.getByRole('button', { name: '确定' }).click();
      await expectOnlyLogin(page, platform);
      // A logout asks nothing of the backend.
      expect(await api.requests('vantor/user/delete')).toEqual([]);
    });
  }
});

test.describe('account deletion', () => {
  for (const platform of PLATFORMS) {
    test(`deletes the account, the user's documents and folder, then signs out on ${platform}`, async ({
      page,
      api,
      openApp,
    }) => {
      await seedDownload(page.context(), platform);
      // Installed before the app opens, so the timers it starts are under the fake clock. Time
      // still runs on by itself until holdClock stops it.
      await page.clock.install();
      await openAccountPage({ page, api, openApp }, platform);
      await page.getByRole('button', { name: '注销账户' }).click();
      await expect(page.getByRole('heading', { name: '账号注销风险' })).toBeVisible();
      // Proves the file is there to begin with; without this, its absence at the end would show
      // nothing.
      expect(await fileExists(page, docPath(platform))).toBe(true);

      // Without the tick the button only asks to read the risks.
      const closeButton = page.getByRole('button', { name: '注销账户' });
      await closeButton.click();
      await expect(page.getByText('请先阅读并同意风险')).toBeVisible();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      await page.getByRole('checkbox', { name: '我已阅读并了解以上风险' }).click();
      await closeButton.click();
      const confirm = page.getByRole('alertdialog', { name: '确认注销账户？' });
      await expect(confirm).toContainText('注销账户后，所有数据将无法恢复');
      await page.evaluate(() => window.devHost.clearCalls());
      // Held before the confirming click, so that slow checks in between cannot move the ring
      // forward.
      await holdClock(page);
      await confirm.getByRole('button', { name: '确定注销' }).click();

      const ring = page.getByRole('progressbar', { name: '账号删除进度' });
      await runUntil(page, async () => (await ring.count()) === 1);
      await expect(page.getByRole('alertdialog', { name: '账号删除中...' })).toContainText(
        '删除结束后将退出登录',
      );
      expect(Number(await ring.getAttribute('aria-valuenow'))).toBeLessThan(10);
      const [deletion] = await api.requests('vantor/user/delete');
      expect(deletion).toMatchObject({ method: 'POST', body: {}, response: { code: 1 } });
      const removed = await page.evaluate(() => window.devHost.waitForCall('remove_account'));
      // The host gets the bare user id as its argument, not an object around it.
      expect(removed.args).toBe(USER);
      await runUntil(
        page,
        async () => (await page.evaluate(() => window.devHost.callsOf('directory_delete').length)) > 0,
      );
      const folder = await page.evaluate(() => window.devHost.callsOf('directory_delete').map((c) => c.args));
      // One recursive call on the user's folder takes the documents inside along with it.
      expect(folder).toEqual([{ path: userFolder(platform), recursive: true }]);
      // The account and the folder are already dealt with, yet no sign-out call has gone out while
      // the ring is still running.
      expect(await signOutCalls(page)).toEqual([]);

      await page.clock.runFor(2500);
      const half = Number(await ring.getAttribute('aria-valuenow'));
      // The ring started below 10. At an even pace over five seconds, 2500 ms add 50 points, which
      // puts it from 50 to just under 60.
      expect(half).toBeGreaterThanOrEqual(50);
      expect(half).toBeLessThan(60);
      await page.clock.runFor(2500);
      // The held clock has to run again, or waits in the page that depend on timers would stand
      // still during the checks below.
      await page.clock.resume();
      await expect(ring).toHaveCount(0);
      await expectOnlyLogin(page, platform);
      await expect.poll(() => fileExists(page, docPath(platform))).toBe(false);

      // The rows went too (read once the app, which holds the database pool, is gone).
      await page.goto('/__pages/echo.html');
      const [rows] = await docDatabase(page.context(), [{ sql: 'SELECT id FROM tb_doc' }]);
      expect(rows).toEqual([]);
    });
  }

  test('a refused deletion keeps the user signed in with the failure message', async ({
    page,
    api,
    openApp,
  }) => {
    await api.fixture('vantor/user/delete', { message: '' });
    await openAccountPage({ page, api, openApp }, 'android');
    await page.getByRole('button', { name: '注销账户' }).click();
    await page.getByRole('checkbox', { name: '我已阅读并了解以上风险' }).click();
    await page.evaluate(() => window.devHost.clearCalls());
    await page.getByRole('button', { name: '注销账户' }).click();
    await page.getByRole('button', { name: '确定注销' }).click();

    await expect(page.getByText('操作失败，请几分钟后再试')).toBeVisible();
    await expect(page.getByRole('heading', { name: '账号注销风险' })).toBeVisible();
    // The request did reach the backend and was turned down there, so the message does not come
    // from a failed send.
    expect(await api.store('user_deletions')).toEqual([{ userId: USER, body: {}, deleted: false }]);
    const calls = await page.evaluate(() => window.devHost.calls.map((c) => c.method));
    // Neither the local documents nor the session may be touched when the backend refuses, so the
    // removal calls are checked together with the sign-out calls.
    expect(calls.filter((m) => ['remove_account', 'directory_delete', ...SIGN_OUT].includes(m))).toEqual([]);

    // Still signed in: back on the mine tab, the extra info is asked with the session.
    await page.getByRole('button', { name: '返回' }).click();
    // The first step back leaves the risks for the account page; this one reaches the mine tab.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('tablist')).toBeVisible();
    const [extInfo] = await api.requests('vantor/user/extInfo');
    expect(extInfo!.headers.sessionid).toBe(SESSION.sessionId);
  });
});
