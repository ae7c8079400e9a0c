import { expect, test } from './fixtures';
import { hostSendsToLogin } from './journey_steps';

test('"nav_to_news_detail" on the login page only keeps the article pending; it opens right after main', async ({
  page,
  openApp,
  api,
}) => {
  await api.fixture('vantor/passport/mobileLogin', { sku: 'zikao', skuName: '专本自考' });
  await openApp('ios');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await hostSendsToLogin(page);
  const signIn = page.getByRole('button', { name: '登录', exact: true });
  await expect(signIn).toBeVisible();

  // Signed out on the login page: nothing opens. The host sends its events in order, so once the
  // "keyboard_hide" after it took the focus away, the article event has been handled.
  const phone = page.getByRole('textbox', { name: '手机号' });
  await phone.focus();
  expect(await page.evaluate(() => window.devHost.emit('nav_to_news_detail', 12))).toBe(true);
  expect(await page.evaluate(() => window.devHost.emit('keyboard_hide', null))).toBe(true);
  await expect(phone).not.toBeFocused();
  const article = page.getByRole('heading', { name: '文章 12' });
  await expect(article).toHaveCount(0);
  await expect(signIn).toBeVisible();

  await phone.fill('13800138000');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('textbox', { name: '验证码' }).fill('1234');
  await signIn.click();

  // The article page opens above main...
  await expect(article).toBeVisible();
  await expect(page.getByRole('tab', { name: '发现' })).toBeHidden();
  // ...which is right below it.
  await page.evaluate(() => window.devHost.back());
  await expect(article).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '发现' })).toBeVisible();
});
