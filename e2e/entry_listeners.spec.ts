import { expect, test } from './fixtures';

const PHONE = '13800138000';
// A host session whose arrival on the login page would sign in again and leave for main.
const HOST_LOGIN = {
  action: 1,
  session: {
    sessionId: 'host-session-30009',
    sessionKey: 'host-session-key-30009',
    userId: '30009',
    nickName: '岚',
    mobile: '139',
    phoneNumber: '139****',
    sku: 'zikao',
    skuName: '专本自考',
  },
};

test('Android: once the login page is replaced, its host events no longer act', async ({ page, openApp }) => {
  await openApp('android');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('button', { name: 'Use the in-app login (action 2)' }).click();
  const signIn = page.getByRole('button', { name: '登录', exact: true });
  await expect(signIn).toBeVisible();
  await page.getByRole('checkbox', { name: '同意用户服务协议和隐私政策' }).click();
  await page.getByRole('textbox', { name: '手机号' }).fill(PHONE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('button', { name: /秒后重发/ })).toBeVisible();
  await page.getByRole('textbox', { name: '验证码' }).fill('1234');
  await signIn.click();

  // The sign-in without a category leads to the first category choice, which replaces the login.
  const choice = page.getByText('请选择一个你感兴趣的课程');
  await expect(choice).toBeVisible();
  const syncsBefore = (await page.evaluate(() => window.devHost.callsOf('account_sync'))).length;

  await page.evaluate((event) => window.devHost.emit('recv_login_event', event), HOST_LOGIN);
  await page.evaluate(() => window.devHost.emit('push_notification', 'https://news.example.cn/a/1'));
  await page.evaluate(() => window.devHost.emit('nav_to_main', null));

  // Still the category choice: no second sign-in, no main page, no article above it.
  await expect(page.getByRole('tab', { name: '发现' })).toHaveCount(0);
  await expect(choice).toBeVisible();
  expect((await page.evaluate(() => window.devHost.callsOf('account_sync'))).length).toBe(syncsBefore);
});
