/*
 * Follows an article address that arrives as a push notification. For a signed-out user the
 * article opens behind a guard: logging in from there brings it back readable one time, while the
 * title bar's back button gives it up. For a signed-in user it opens without the guard, provided
 * the address is acceptable. The signed-out tests must reach the login page before they push, and
 * they tell the states apart by the article heading, the guard and the login button.
 */
import { expect, test, type Page } from './fixtures';
import { agreeToTerms, hostProfile, hostSendsToLogin, openMainAs, type Journey } from './journey_steps';

const PROFILE = hostProfile(
  { sessionId: 'notice-session-30003', sessionKey: 'notice-session-key-30003' },
  '30003',
);
const heading = (page: Page) => page.getByRole('heading', { name: '文章详情' });
const guard = (page: Page) => page.getByTestId('article-guard');
/**
 * The exact match matters because names match by substring otherwise, and the dialog's 去登录 button
 * contains the same word.
 */
const signIn = (page: Page) => page.getByRole('button', { name: '登录', exact: true });

/** The host's push notification of `address`: whether the layer was listening. */
const pushNotification = (page: Page, address: string) =>
  page.evaluate((url) => window.devHost.emit('push_notification', url), address);
const notice = (baseURL: string | undefined) => `${baseURL}/__pages/discover/notice.html`;

/** iOS, past the splash onto the login page, signed out; a phone sign-in there is a 专本自考 user. */
async function onLoginPage({ page, api, openApp }: Journey): Promise<void> {
  // Only prepares the answer; the request itself is made later, when signInWithPhone submits the
  // code.
  await api.fixture('vantor/passport/mobileLogin', { sku: 'zikao', skuName: '专本自考' });
  await openApp('ios');
  await agreeToTerms(page);
  await hostSendsToLogin(page);
  await expect(signIn(page)).toBeVisible();
}

/**
 * Expects the login page to be showing. It returns right after the last tap, so the caller has to
 * wait for whatever the sign-in leads to.
 */
async function signInWithPhone(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: '手机号' }).fill('13800138000');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('textbox', { name: '验证码' }).fill('1234');
  await signIn(page).click();
}

test.describe('notification article', () => {
  test('signed out: a guarded cover whose login brings the same article back readable, once', async ({
    page,
    api,
    openApp,
    baseURL,
  }) => {
    // Installed before onLoginPage opens the app, since this test moves the time past the tap
    // filter later on.
    await page.clock.install();
    await onLoginPage({ page, api, openApp });
    expect(await pushNotification(page, notice(baseURL))).toBe(true);
    await expect(heading(page)).toBeVisible();
    await expect(guard(page)).toBeVisible();
    await expect(
      page.frameLocator('iframe').getByRole('heading', { name: '2026年自考报名通知' }),
    ).toBeVisible();

    // "再想想" leaves the guarded article as it was.
    await page.getByRole('button', { name: '点击查看所有内容' }).click();
    const dialog = page.getByRole('dialog', { name: '登录提示' });
    await expect(dialog).toContainText('登录后可观看所有内容哦~');
    await dialog.getByRole('button', { name: '再想想' }).click();
    await expect(dialog).toHaveCount(0);
    // The guard must outlast the dialog: declining to log in neither unlocks the article nor
    // closes it.
    await expect(guard(page)).toBeVisible();

    // Taps within 800 ms of the last one are dropped app-wide.
    await page.clock.runFor(800);
    await page.getByRole('button', { name: '点击查看所有内容' }).click();
    await page.getByRole('dialog', { name: '登录提示' }).getByRole('button', { name: '去登录' }).click();
    await expect(signIn(page)).toBeVisible();
    await signInWithPhone(page);

    // Root navigation opens the pending article above main, readable now, and consumes it.
    await expect(heading(page)).toBeVisible();
    await expect(guard(page)).toHaveCount(0);
    await page.evaluate(() => window.devHost.back());
    await expect(page.getByTestId('discover-page')).toBeVisible();
    // Goes to the login page and back to main once more by host events. An article that was still
    // pending would open again on this second arrival, so the missing heading at the end shows it
    // was used up.
    await page.evaluate(() => window.devHost.emit('nav_to_login', null));
    await expect(signIn(page)).toBeVisible();
    await page.evaluate(() => window.devHost.emit('nav_to_main', null));
    await expect(page.getByTestId('discover-page')).toBeVisible();
    await expect(heading(page)).toHaveCount(0);
  });

  test('signed out: the title bar back gives the link up and goes to the login', async ({
    page,
    api,
    openApp,
    baseURL,
  }) => {
    await onLoginPage({ page, api, openApp });
    await pushNotification(page, notice(baseURL));
    await expect(guard(page)).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(signIn(page)).toBeVisible();
    // Signing in after the back button is the real test: a link that was merely hidden would open
    // above main here, as it does in the test before.
    await signInWithPhone(page);
    await expect(page.getByTestId('discover-page')).toBeVisible();
    await expect(heading(page)).toHaveCount(0);
  });

  test('signed in: readable at once; an address that is not https is refused', async ({
    page,
    api,
    openApp,
    baseURL,
  }) => {
    await openMainAs({ page, api, openApp }, 'android', PROFILE);
    await expect(page.getByTestId('discover-page')).toBeVisible();
    // Plain http is let through on the loopback only, as the demo backend runs.
    await pushNotification(page, 'http://news.example/notice.html');
    await expect(page.getByRole('status').filter({ hasText: '无法打开该链接' })).toBeVisible();
    // Checked before the second push, so the heading found afterwards can only come from the
    // accepted address.
    await expect(heading(page)).toHaveCount(0);
    await pushNotification(page, notice(baseURL));
    await expect(heading(page)).toBeVisible();
    // The same notice that is guarded for a signed-out user has no guard here, so the sign-in
    // alone makes the difference.
    await expect(guard(page)).toHaveCount(0);
    await expect(
      page.frameLocator('iframe').getByRole('heading', { name: '2026年自考报名通知' }),
    ).toBeVisible();
  });
});
