/*
 * Checks that the user agreement and the privacy policy open in a frame from both the consent
 * dialog and the login page. Both tests walk the same table of pages, and each round must return
 * to its starting screen before the next link can be pressed. From the consent dialog the framed
 * page may run scripts, so a message exchange proves that one does. From the login page the
 * sandbox is empty, and only the texts and the attribute are checked.
 */
import { expect, test, type Page } from './fixtures';
import { hostSendsToLogin } from './journey_steps';

/**
 * The title field is used twice: as the script's answer in the first test and as the app's own
 * heading in the second.
 */
const PAGES = [
  {
    splashLink: '《用户协议》',
    loginLink: '《用户服务协议》',
    heading: '沐岚课堂用户服务协议',
    title: '用户服务协议',
  },
  { splashLink: '《隐私政策》', loginLink: '《隐私政策》', heading: '沐岚课堂隐私政策', title: '隐私政策' },
];

/** Asks the agent of the framed page for its title, as the web view's script calls do. */
function askFramedTitle(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const frame = document.querySelector('iframe')!;
        // Listening starts before the question is posted, so the reply cannot be missed. The
        // source check ignores messages from other windows.
        window.addEventListener('message', (event) => {
          if (event.source === frame.contentWindow) resolve(event.data);
        });
        frame.contentWindow!.postMessage(
          { vantorWebView: 'evaluate', id: 9001, script: 'document.title' },
          '*',
        );
      }),
  );
}

test('the consent dialog opens both agreements as web pages whose scripts run, then comes back', async ({
  page,
  openApp,
}) => {
  await openApp('android');
  const agree = page.getByRole('button', { name: '同意并继续' });
  await expect(agree).toBeVisible();
  for (const { splashLink, heading, title } of PAGES) {
    await page.getByRole('button', { name: splashLink }).click();
    await expect(page.frameLocator('iframe').getByRole('heading', { name: heading })).toBeVisible();
    // The empty value expected on the login page grants nothing, scripts included.
    await expect(page.locator('iframe')).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
    // The page's own script answers: it is the page the agreement links name, running.
    expect(await askFramedTitle(page)).toEqual({ vantorWebView: 'result', id: 9001, result: title });
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(agree).toBeVisible();
  }
});

test('the login page opens both agreements as legal texts with their scripts off', async ({
  page,
  openApp,
}) => {
  await openApp('ios');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await hostSendsToLogin(page);
  const signIn = page.getByRole('button', { name: '登录', exact: true });
  await expect(signIn).toBeVisible();
  for (const { loginLink, heading, title } of PAGES) {
    await page.getByRole('button', { name: loginLink }).click();
    // Page locators do not look into frames, so this heading is the app's own, while the next one
    // belongs to the framed document.
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await expect(page.frameLocator('iframe').getByRole('heading', { name: heading })).toBeVisible();
    await expect(page.locator('iframe')).toHaveAttribute('sandbox', '');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(signIn).toBeVisible();
  }
});
