/*
 * Covers WeChat sign-in from the Android login page in three outcomes: an account that must first
 * bind a phone, one that already has a phone, and a failed authorisation. The tests prepare a
 * backend fixture or a scripted host answer and reach the login page through `toLoginPage`. They
 * then compare what the page shows with the calls the dev host recorded and the records the
 * backend stored. The fixture's `haveMobile` separates the first two paths: 0 leads to the binding
 * page, 1 straight to main.
 */
import { expect, test, type Page } from './fixtures';

const PHONE = '13900001111';
const WECHAT = 'vantor/passport/wechatLogin';

/** Android start without a host session, handed over to the in-app login page. */
async function toLoginPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意并继续' }).click();
  // The layer asks for the host's own login first. Only after that call does the test answer with
  // action 2, which brings up the in-app login page.
  await page.evaluate(() => window.devHost.waitForCall('nav2login'));
  await page.evaluate(() => window.devHost.dismissScreens());
  await page.evaluate(() => window.devHost.emit('recv_login_event', { action: 2 }));
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
}

test.describe('WeChat sign-in on Android', () => {
  test('an account without a phone: agreement prompt, authorisation, binding by phone and code, main', async ({
    page,
    openApp,
    api,
  }) => {
    await api.fixture(WECHAT, { haveMobile: 0 });
    await api.fixture('vantor/passport/mobileLogin', { sku: 'zikao', skuName: '专本自考' });
    await openApp('android');
    await toLoginPage(page);

    // Unticked: the prompt comes first and the host is not asked.
    const wechat = page.getByRole('button', { name: '微信登录' });
    await wechat.click();
    // `exact` keeps 同意 from matching buttons whose names merely contain it.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByRole('checkbox', { name: '同意用户服务协议和隐私政策' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // Agreeing in the prompt ticks the box but does not carry on with the sign-in, which is why
    // the button is clicked again below.
    expect(await page.evaluate(() => window.devHost.callsOf('wechat_auth'))).toEqual([]);

    await wechat.click();
    const heading = page.getByRole('heading', { name: /请绑定手机号/ });
    await expect(heading).toBeVisible();
    const [wechatLogin] = await api.store<{ code: string }>('wechat_logins');
    expect(wechatLogin?.code).toBe('dev-wechat-code-0001');
    // The one sync so far carries no fields, so the WeChat login alone gives the host no session.
    // The filled sync comes after the binding and is read below with `at(-1)`.
    expect((await page.evaluate(() => window.devHost.callsOf('account_sync'))).map((c) => c.args)).toEqual([
      {},
    ]);

    // The host's "nav_to_login" closes the binding page onto the login page; WeChat brings it back.
    await page.evaluate(() => window.devHost.emit('nav_to_login', null));
    await expect(heading).toBeHidden();
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    // This click reaches the binding page without another agreement prompt.
    await wechat.click();
    await expect(heading).toBeVisible();

    const bind = page.getByRole('button', { name: '绑定手机' });
    await page.getByRole('textbox', { name: '手机号' }).fill(PHONE);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('发送成功')).toBeVisible();
    // A phone number and a sent code are not enough: the button stays disabled until the code is
    // typed.
    await expect(bind).toBeDisabled();
    await page.getByRole('textbox', { name: '验证码' }).fill('1234');
    await bind.click();

    await expect(page.getByRole('tab', { name: '发现' })).toBeVisible();
    const binds = await api.store<{ mobile: string; openid: string }>('bind_logins');
    // Comparing the whole list also proves that there was exactly one binding, so `binds[0]` below
    // exists.
    expect(binds).toEqual([expect.objectContaining({ mobile: PHONE, verificationCode: '1234' })]);
    expect(binds[0]!.openid).toMatch(/^demo-openid-/);
    const syncs = await page.evaluate(() => window.devHost.callsOf('account_sync'));
    expect(syncs.at(-1)?.args).toMatchObject({ mobile: PHONE, phone_number: PHONE, sku: 'zikao' });
    const [menus] = await api.requests('vantor/app/config/menuList');
    expect(menus?.headers.sessionid).toBe((syncs.at(-1)?.args as { session_id: string }).session_id);
  });

  test('an account with a phone already bound: authorisation, then main at once without binding', async ({
    page,
    openApp,
    api,
  }) => {
    // The category belongs to the answer, since a sign-in without one leads to the category choice
    // instead of main.
    await api.fixture(WECHAT, { haveMobile: 1, sku: 'zikao', skuName: '专本自考' });
    await openApp('android');
    await toLoginPage(page);
    await page.getByRole('checkbox', { name: '同意用户服务协议和隐私政策' }).click();
    await page.getByRole('button', { name: '微信登录' }).click();

    await expect(page.getByRole('tab', { name: '发现' })).toBeVisible();
    // Checked once main shows, when the sign-in has already taken its path.
    await expect(page.getByRole('heading', { name: /请绑定手机号/ })).toHaveCount(0);
    expect(await api.store('bind_logins')).toEqual([]);
    expect(await api.store<{ code: string }>('wechat_logins')).toEqual([
      expect.objectContaining({ code: 'dev-wechat-code-0001' }),
    ]);
    // The session of the sign-in is mirrored to the host and signs the main page's requests.
    const syncs = await page.evaluate(() => window.devHost.callsOf('account_sync'));
    const signedIn = syncs.at(-1)?.args as { session_id: string; mobile: string; sku: string };
    expect(signedIn).toMatchObject({ mobile: '13900000000', sku: 'zikao' });
    expect(signedIn.session_id).toMatch(/.+/);
    const [menus] = await api.requests('vantor/app/config/menuList');
    expect(menus?.headers.sessionid).toBe(signedIn.session_id);
  });

  test('an empty authorisation code: "微信授权失败，请稍后重试！" and no sign-in request', async ({
    page,
    openApp,
    api,
  }) => {
    await openApp('android');
    // `window.devHost` exists only after the page has loaded, so the answer is scripted after
    // `openApp`, but before the click that asks for it.
    await page.evaluate(() => window.devHost.script('wechat_auth', { value: '' }));
    await toLoginPage(page);
    await page.getByRole('checkbox', { name: '同意用户服务协议和隐私政策' }).click();
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(page.getByText('微信授权失败，请稍后重试！')).toBeVisible();
    // One recorded call proves that the host was asked, so the absence of a sign-in request
    // follows from its answer and not from a click without effect.
    expect(await page.evaluate(() => window.devHost.callsOf('wechat_auth'))).toHaveLength(1);
    expect(await api.requests(WECHAT)).toEqual([]);
  });
});
