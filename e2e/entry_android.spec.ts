import { expect, test, type Page } from './fixtures';
import { createUser, hostProfile, scriptHostSession } from './journey_steps';

// The clock stands still from the first script on; each journey moves it on by hand.
const T0 = new Date('2030-01-01T08:00:00');
const PHONE = '13800138000';
const HOST_SESSION = { sessionId: 'host-session-30001', sessionKey: 'host-session-key-30001' };

async function hostMethods(page: Page): Promise<string[]> {
  return (await page.evaluate(() => window.devHost.calls)).map((call) => call.method);
}

async function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/** Opens the app with the clock paused; the consent dialog shows 300 ms after the start. */
async function startPaused(page: Page, openApp: (platform: 'android') => Promise<void>): Promise<void> {
  // Installed a little earlier: the clock runs from install on, and pausing in its past fails.
  await page.clock.install({ time: new Date(T0.getTime() - 60_000) });
  await page.clock.pauseAt(T0);
  await openApp('android');
  await page.waitForFunction(() => window.devHost.listening.some((c) => c.endsWith('/recv_login_event')));
  const consent = page.getByRole('button', { name: '同意并继续' });
  await page.clock.runFor(299);
  await expect(consent).toBeHidden();
  await page.clock.runFor(1);
  await expect(consent).toBeVisible();
}

/**
 * Agrees and moves the clock on until the host has answered the session request; returns the
 * page time of that answer (the host answers at once).
 */
async function agreeUntilSessionAnswer(page: Page): Promise<number> {
  await page.getByRole('button', { name: '同意并继续' }).click();
  for (let i = 0; i < 100; i++) {
    const [call] = await page.evaluate(() => window.devHost.callsOf('syncSession'));
    if (call !== undefined) return call.at;
    await page.clock.runFor(20);
  }
  throw new Error('the layer never asked the host for its session');
}

/** Moves the clock to `at`, page time; never backwards. */
async function runUntil(page: Page, at: number): Promise<void> {
  const now = await pageNow(page);
  if (at > now) await page.clock.runFor(at - now);
}

async function pickFirstCategory(page: Page): Promise<void> {
  await expect(page.getByText('请选择一个你感兴趣的课程')).toBeVisible();
  await page.getByRole('button', { name: '专本自考' }).click();
}

async function expectMain(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: '发现' })).toBeVisible();
}

test('Android first start without a host session: consent, host login, phone sign-in, category, main', async ({
  page,
  openApp,
  api,
}) => {
  await startPaused(page, openApp);
  const answeredAt = await agreeUntilSessionAnswer(page);

  // The host calls of the start-up, in their order.
  const startUp = (await hostMethods(page)).filter((m) =>
    ['layer_prepared', 'access_privacy', 'changePushStatus', 'syncSession'].includes(m),
  );
  expect(startUp).toEqual(['layer_prepared', 'access_privacy', 'changePushStatus', 'syncSession']);
  const [push] = await page.evaluate(() => window.devHost.callsOf('changePushStatus'));
  expect(push?.args).toEqual({ isSwitchOn: 1 });

  // Nothing is decided until 1500 ms after the host's (empty) answer.
  await runUntil(page, answeredAt + 1499);
  expect(await hostMethods(page)).not.toContain('nav2login');
  await page.clock.runFor(1);
  await expect.poll(() => hostMethods(page)).toContain('nav2login');
  const afterAnswer = (await hostMethods(page)).filter((m) => ['account_sync', 'nav2login'].includes(m));
  expect(afterAnswer).toEqual(['account_sync', 'nav2login']);
  expect((await page.evaluate(() => window.devHost.callsOf('account_sync')))[0]?.args).toEqual({});

  // From here on time runs by itself. The host's login screen hands over to the in-app login.
  await page.clock.resume();
  await expect.poll(async () => (await api.requests('vantor/app/config/getConfig')).length).toBe(1);
  await expect.poll(async () => (await api.requests('vantor/app/config/version')).length).toBe(1);
  await page.getByRole('button', { name: 'Use the in-app login (action 2)' }).click();
  const signIn = page.getByRole('button', { name: '登录', exact: true });
  await expect(signIn).toBeVisible();

  await page.getByRole('checkbox', { name: '同意用户服务协议和隐私政策' }).click();
  await page.getByRole('textbox', { name: '手机号' }).fill(PHONE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('发送成功')).toBeVisible();
  await expect(page.getByRole('button', { name: /秒后重发/ })).toBeVisible();
  await page.getByRole('textbox', { name: '验证码' }).fill('1234');
  await signIn.click();

  // The session of the sign-in is mirrored to the host.
  await expect
    .poll(async () => (await page.evaluate(() => window.devHost.callsOf('account_sync'))).length)
    .toBe(2);
  const mirrored = (await page.evaluate(() => window.devHost.callsOf('account_sync')))[1]!.args as Record<
    string,
    unknown
  >;
  expect(mirrored).toMatchObject({ mobile: PHONE, phone_number: PHONE, sku: '' });
  expect(mirrored.session_id).toEqual(expect.stringMatching(/.+/));
  expect(mirrored.user_id).toEqual(expect.stringMatching(/^\d+$/));
  expect(await api.store('mobile_logins')).toEqual([
    expect.objectContaining({ mobile: PHONE, verificationCode: '1234' }),
  ]);

  // No category stored yet: the first choice, then main, signed with the new session.
  await pickFirstCategory(page);
  await expectMain(page);
  const [menus] = await api.requests('vantor/app/config/menuList');
  expect(menus?.headers.sessionid).toBe(mirrored.session_id);
  expect(menus?.headers.sku).toBe('zikao');
});

test.describe('Android start with a host session', () => {
  for (const [name, sku] of [
    ['with a category: main', 'zikao'],
    ['without a category: the category choice, then main', ''],
  ] as const) {
    test(`${name}, adopted 1500 ms after the answer and not sent back`, async ({ page, openApp, api }) => {
      const profile = hostProfile(HOST_SESSION, '30001', { sku });
      await createUser(api, profile, { nickname: '学员' });
      await startPaused(page, openApp);
      await scriptHostSession(page, profile);
      const answeredAt = await agreeUntilSessionAnswer(page);

      await runUntil(page, answeredAt + 1499);
      await expect(page.getByRole('tab', { name: '发现' })).toBeHidden();
      await expect(page.getByText('请选择一个你感兴趣的课程')).toBeHidden();
      await page.clock.runFor(1);
      await page.clock.resume();

      if (sku === '') await pickFirstCategory(page);
      await expectMain(page);
      const [menus] = await api.requests('vantor/app/config/menuList');
      expect(menus?.headers.sessionid).toBe(HOST_SESSION.sessionId);
      expect(await hostMethods(page)).not.toContain('nav2login');
      // The host's own session is never mirrored back; a category choice is the user's change.
      const syncs = await page.evaluate(() => window.devHost.callsOf('account_sync'));
      if (sku === 'zikao') expect(syncs).toEqual([]);
      else expect(syncs.map((c) => (c.args as { sku?: unknown }).sku)).toEqual(['zikao']);
    });
  }
});

test('an empty host session is none: host login, empty login events ignored, then the real sign-in', async ({
  page,
  openApp,
  api,
}) => {
  const session = hostProfile(HOST_SESSION, '30001');
  await createUser(api, session, { nickname: '学员' });
  await startPaused(page, openApp);
  await page.evaluate(() => window.devHost.script('syncSession', { value: {} }));
  const answeredAt = await agreeUntilSessionAnswer(page);
  await runUntil(page, answeredAt + 1500);
  await expect.poll(() => hostMethods(page)).toContain('nav2login');
  await page.clock.resume();
  const signedOut = await page.evaluate(() => window.devHost.callsOf('account_sync'));
  expect(signedOut.map((call) => call.args)).toEqual([{}]);

  // The host's own login, then the layer's: a login event without a session id signs nobody in.
  await page.evaluate(() => window.devHost.emit('recv_login_event', { action: 1, session: {} }));
  await page.getByRole('button', { name: 'Use the in-app login (action 2)' }).click();
  const signIn = page.getByRole('button', { name: '登录', exact: true });
  await expect(signIn).toBeVisible();
  for (const empty of [{}, { userId: '30001', sessionId: '' }] as Record<string, string>[]) {
    await page.evaluate(
      (value) => window.devHost.emit('recv_login_event', { action: 1, session: value }),
      empty,
    );
  }
  await page.getByRole('textbox', { name: '手机号' }).fill(PHONE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('发送成功')).toBeVisible();
  await expect(signIn).toBeVisible();
  const [code] = await api.requests('vantor/passport/sendVerificationCode');
  expect(code?.headers.sessionid).toBeUndefined();
  expect(await page.evaluate(() => window.devHost.callsOf('account_sync'))).toHaveLength(1);

  // The host's real session signs in at once and is not mirrored back.
  await page.evaluate(
    (value) => window.devHost.emit('recv_login_event', { action: 1, session: value }),
    session,
  );
  await expectMain(page);
  const [menus] = await api.requests('vantor/app/config/menuList');
  expect(menus?.headers.sessionid).toBe(HOST_SESSION.sessionId);
  expect(await page.evaluate(() => window.devHost.callsOf('account_sync'))).toHaveLength(1);
});
