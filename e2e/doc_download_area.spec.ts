/*
 * Runs the documents area end to end: downloads with progress and preview, cancelling, broken
 * transfers, locked and offline cases, and reloading after failed requests. Each journey first
 * shapes the api's answers where it needs to, then signs a student in and walks to the documents
 * page, in most cases through openDocuments. It taps rows by title and reads the outcome from the
 * page, from the host calls recorded on window.devHost, and from the stored files. The progress
 * recorder keeps its state on the page's window, so it has to be installed before the tap whose
 * ring it watches.
 */
import { expect, test, type HostPlatform, type Page } from './fixtures';
import { hostProfile, openMainAs, scriptHostOnLoad, type Journey } from './journey_steps';
import { fileExists, userDocFolder } from './doc_store';

const USER = '50002';
const SESSION = { sessionId: 'docs-session-50002', sessionKey: 'docs-session-key-50002' };
/**
 * The same user id goes into the signed-in profile and into the expected paths, so the folders
 * checked below are this user's own.
 */
const PROFILE = hostProfile(SESSION, USER);
const STUDENT = { nickname: '学员' };
const PLATFORMS: HostPlatform[] = ['android', 'ios'];
const FILES = '__files/docs/';

/**
 * A row's accessible name is its title alone, although its text also holds the download count. The
 * exact match therefore still finds it once the count or the badge changes.
 */
const row = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dialog = (page: Page) => page.getByRole('dialog', { name: '正在下载资料' });
const percent = (page: Page) => page.getByTestId('download-percent');
/** The row's "已下载" badge (the count line ends in "人已下载" too). */
const badge = (page: Page, name: string) => row(page, name).getByText('已下载', { exact: true });

/** Every percent the ring shows, in order, from now on. */
async function recordPercents(page: Page): Promise<void> {
  // The call returns as soon as the observer is installed. The observer and its array live on in
  // the page, and a reload would lose both.
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { __percents: number[] }).__percents = seen;
    new MutationObserver(() => {
      const ring = document.querySelector('[role="progressbar"]');
      // With no ring on the page, or no value on it, this gives NaN and nothing is recorded.
      const value = Number(ring?.getAttribute('aria-valuenow') ?? NaN);
      // Only direct repeats are dropped: 0, 0, 12, 12, 40 is kept as 0, 12, 40. A fall from 40
      // back to 12 would be kept too, so the order check in the test can catch it.
      if (Number.isFinite(value) && seen.at(-1) !== value) seen.push(value);
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
}

/**
 * Needs recordPercents to have run on the same page load; before that the window property is
 * undefined.
 */
const percents = (page: Page) =>
  page.evaluate(() => (window as unknown as { __percents: number[] }).__percents);

/** `n` plain documents for a long list. */
function manyDocs(n: number) {
  // Ids and counts run from zero but titles from one: for n = 9 the last entry has id 3008, count
  // 8 and the title "讲义 9".
  return Array.from({ length: n }, (_, i) => ({
    id: 3000 + i,
    name: `讲义 ${i + 1}`,
    type: 2,
    coverUrl: '',
    sourceUrl: `https://files.invalid/${i}.pdf`,
    sourceSize: 10,
    lock: 0,
    count: i,
  }));
}

/** The student from the app's start through the discover tab's icon onto the documents page. */
async function openDocuments(journey: Journey, platform: HostPlatform): Promise<void> {
  // Returns once the heading shows. The list may still be loading then, so callers wait for the
  // rows they need.
  const { page } = journey;
  await openMainAs(journey, platform, PROFILE, STUDENT);
  await page.getByTestId('discover-icons').getByRole('button', { name: '备考资料' }).click();
  await expect(page.getByRole('heading', { name: '资料下载' })).toBeVisible();
}

// The platform is part of the title because Playwright refuses two tests with the same title in
// one file.
for (const platform of PLATFORMS) {
  test(`documents: a download with progress, its preview, and "已下载" after on ${platform}`, async ({
    page,
    api,
    openApp,
  }) => {
    // Slow enough for the ring to show the way up.
    await api.fixture(`${FILES}zhenti-2024.pdf`, { chunkBytes: 8000, chunkDelayMs: 150 });
    if (platform === 'android') {
      // The viewer kernel is missing at first: the host fetches it and reports its progress.
      await scriptHostOnLoad(page, { tbs_installed: { value: false, times: 2 } });
    }
    await openDocuments({ page, api, openApp }, platform);
    await expect(page.getByRole('tab', { name: '历年真题' })).toHaveAttribute('aria-selected', 'true');
    await expect(row(page, '2024 年 4 月真题汇编')).toContainText('1520人已下载');
    await page.screenshot({ path: `test-results/docs-list-${platform}.png` });

    // Installed before the tap, so that the ring's first values are not missed.
    await recordPercents(page);
    await row(page, '2024 年 4 月真题汇编').click();
    await expect(dialog(page)).toBeVisible();
    await page.screenshot({ path: `test-results/docs-dialog-${platform}.png` });
    // The preview call doubles as the sign that the transfer has finished, hence the long limit
    // for a file served in delayed chunks.
    const preview = await page.evaluate(() => window.devHost.waitForCall('preview_local_doc', 15000));
    expect(preview.args).toEqual({
      local_name: '2024 年 4 月真题汇编',
      local_path: `${userDocFolder(platform, USER)}/2001_zhenti-2024.pdf`,
      local_msg: '下载完成，可在我的下载中查看',
    });
    await expect(dialog(page)).toBeHidden();
    const seen = await percents(page);
    expect(seen.at(-1)).toBe(100);
    // Strictly between the ends: a ring that jumped from 0 straight to 100 would fail here.
    expect(seen.some((p) => p > 0 && p < 100)).toBe(true);
    // Sorts a copy, because sort works in place and the array would otherwise be compared with
    // itself. The comparator matters too: the default order is by text and puts 100 before 20.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    if (platform === 'android') {
      expect(await page.evaluate(() => window.devHost.callsOf('tbs_start_download').length)).toBe(1);
    }
    await page.evaluate(() => window.devHost.dismissScreens());
    await expect(badge(page, '2024 年 4 月真题汇编')).toBeVisible();
    expect(await fileExists(page, `${userDocFolder(platform, USER)}/2001_zhenti-2024.pdf`)).toBe(true);

    // Stored now: a tap previews at once, without the message.
    await page.evaluate(() => window.devHost.clearCalls());
    await row(page, '2024 年 4 月真题汇编').click();
    const again = await page.evaluate(() => window.devHost.waitForCall('preview_local_doc'));
    expect((again.args as { local_msg: string }).local_msg).toBe('');
    await expect(dialog(page)).toBeHidden();
  });
}

test('documents: a long list ends with one closing line, and each tab is asked for once', async ({
  page,
  api,
  openApp,
}) => {
  // The fixture is keyed by tab id. Only tab 201 gets the long list; the second tab, 202, keeps
  // its usual documents, among them the one awaited below.
  await api.fixture('vantor/find/resourceList', { '201': manyDocs(9) });
  await openDocuments({ page, api, openApp }, 'android');
  const list = page.getByRole('list', { name: '历年真题' });
  await expect(list.getByText('讲义 9', { exact: true })).toBeAttached();
  await page.getByRole('tab', { name: '复习讲义' }).click();
  await expect(row(page, '高等数学讲义')).toBeVisible();
  await page.getByRole('tab', { name: '历年真题' }).click();
  // Counted after leaving the tab and coming back, so a closing line added again on return would
  // show up as two.
  await expect(list.getByText('没有更多啦~')).toHaveCount(1);
  await list.getByText('没有更多啦~').scrollIntoViewIfNeeded();
  await expect(list.getByText('没有更多啦~')).toBeVisible();
  const asked = (await api.requests('vantor/find/resourceList')).map((r) => (r.body as { id: number }).id);
  // Three tab views but two requests: going back to the first tab must show the list already
  // loaded.
  expect(asked).toEqual([201, 202]);
});

test.describe('on a touch screen', () => {
  // Playwright's tap() throws in a context without touch support.
  test.use({ hasTouch: true });

  test('documents: a finger that scrolls the list from a row opens nothing', async ({
    page,
    api,
    openApp,
  }) => {
    await api.fixture('vantor/find/resourceList', { '201': manyDocs(9) });
    await openDocuments({ page, api, openApp }, 'android');
    const list = page.getByRole('list', { name: '历年真题' });
    // The box is in CSS pixels relative to the viewport, the same coordinates the touch events
    // below take.
    const box = (await row(page, '讲义 2').boundingBox())!;
    // The ancestor axis counts outwards from the list, so [1] is the nearest match and not the
    // outermost one.
    const scroller = list.locator('xpath=ancestor::*[contains(@class, "views")][1]');
    // Playwright has tap() but no drag by finger, so the gesture is sent over the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(box.y + box.height / 2);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Ten moves of 20 px with x unchanged make a purely vertical drag: from y = 400 the finger
    // passes 380, 360 and so on up to 200.
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y - step * 20 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Proves that the gesture really scrolled. Without this, the checks that nothing opened would
    // also pass if the touch events had no effect.
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const taps = (await api.requests('vantor/passport/loginStatistical')).filter(
      (r) => (r.body as { type: number }).type === 46,
    );
    // A row that took the drag for a tap without opening its dialog would still be caught by this
    // report.
    expect(taps).toHaveLength(0);
    // A tap still opens.
    await row(page, '讲义 3').tap();
    await expect(dialog(page)).toBeVisible();
  });
});

test('documents: two documents whose addresses end alike keep two files', async ({ page, api, openApp }) => {
  await openDocuments({ page, api, openApp }, 'ios');
  // Equals userDocFolder('ios', USER), written out in full.
  const folder = `/data/documents/documents/${USER}`;
  await row(page, '2024 年 4 月真题汇编').click();
  // Waiting for the preview makes sure the first file is completely stored before the second
  // download starts.
  await page.evaluate(() => window.devHost.waitForCall('preview_local_doc', 15000));
  await page.evaluate(() => window.devHost.dismissScreens());
  await page.getByRole('tab', { name: '复习讲义' }).click();
  // Empties the record so that the next wait can't be met by the first document's preview call.
  await page.evaluate(() => window.devHost.clearCalls());
  await row(page, '2024 年 4 月真题答案').click();
  const preview = await page.evaluate(() => window.devHost.waitForCall('preview_local_doc', 15000));
  // Both addresses end in zhenti-2024.pdf; the id in front, 2001 or 2103, is what keeps the names
  // apart.
  expect((preview.args as { local_path: string }).local_path).toBe(`${folder}/2103_zhenti-2024.pdf`);
  await page.evaluate(() => window.devHost.dismissScreens());
  // Checked after the second download, which would have replaced this file if the two shared a
  // name.
  expect(await fileExists(page, `${folder}/2001_zhenti-2024.pdf`)).toBe(true);
  expect(await fileExists(page, `${folder}/2103_zhenti-2024.pdf`)).toBe(true);
  await page.getByRole('tab', { name: '历年真题' }).click();
  await expect(badge(page, '2024 年 4 月真题汇编')).toBeVisible();
});

test('documents: cancel at half leaves no file and no row', async ({ page, api, openApp }) => {
  // The transfer halts at half, so the ring rests at 50% and the cancel is sure to land in the
  // middle of a download.
  await api.fixture(`${FILES}gaoshu.pdf`, { chunkBytes: 4000, chunkDelayMs: 120, stallAt: 0.5 });
  await openDocuments({ page, api, openApp }, 'ios');
  await page.getByRole('tab', { name: '复习讲义' }).click();
  await row(page, '高等数学讲义').click();
  await expect(percent(page)).toHaveText('50%', { timeout: 15000 });
  await page.getByRole('button', { name: '取消下载' }).click();
  await expect(dialog(page)).toBeHidden();
  const path = `/data/documents/documents/${USER}/2101_gaoshu.pdf`;
  // Polled because the dialog can be gone before the partial file is.
  await expect.poll(() => fileExists(page, path)).toBe(false);
  await expect(badge(page, '高等数学讲义')).toHaveCount(0);
  expect(await page.evaluate(() => window.devHost.callsOf('preview_local_doc').length)).toBe(0);
  // Nothing in the store: the mine tab offers no downloads.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  // The tiles have to be there first; otherwise the absence checked next could pass on a page not
  // yet drawn.
  await expect(page.getByTestId('mine-tiles')).toBeVisible();
  await expect(page.getByTestId('mine-tiles').getByText('我的下载')).toHaveCount(0);
});

test('documents: the back key during a download cancels it like the cancel button', async ({
  page,
  api,
  openApp,
}) => {
  await api.fixture(`${FILES}gaoshu.pdf`, { chunkBytes: 4000, chunkDelayMs: 120, stallAt: 0.5 });
  await openDocuments({ page, api, openApp }, 'android');
  await page.getByRole('tab', { name: '复习讲义' }).click();
  await row(page, '高等数学讲义').click();
  await expect(percent(page)).toHaveText('50%', { timeout: 15000 });
  await page.evaluate(() => window.devHost.back());
  await expect(dialog(page)).toBeHidden();
  // Exactly one cancel must reach the host: closing the dialog must not send a second.
  await expect.poll(() => page.evaluate(() => window.devHost.callsOf('file_download_cancel').length)).toBe(1);
  expect(await fileExists(page, `/data/external/documents/${USER}/2101_gaoshu.pdf`)).toBe(false);
  // The page stays: only the dialog went.
  await expect(page.getByRole('heading', { name: '资料下载' })).toBeVisible();
});

test('documents: a transfer that breaks off shows a failure and keeps nothing; one without a size completes', async ({
  page,
  api,
  openApp,
}) => {
  await api.fixture(`${FILES}yingyu.docx`, { chunkBytes: 4000, chunkDelayMs: 50, breakAt: 0.5 });
  // Without a length no share of the whole can be worked out, so this document is checked for
  // completion only and not for its percent.
  await api.fixture(`${FILES}shiti.pdf`, { noLength: true, chunkBytes: 4000, chunkDelayMs: 20 });
  await openDocuments({ page, api, openApp }, 'android');

  await page.getByRole('tab', { name: '复习讲义' }).click();
  await row(page, '英语词汇手册').click();
  // The failure appears inside the dialog, which stays open until the student closes it with the
  // same button that cancels a running download.
  await expect(dialog(page).getByRole('alert')).toHaveText('下载失败，请稍后重试', { timeout: 15000 });
  expect(await fileExists(page, `/data/external/documents/${USER}/2102_yingyu.docx`)).toBe(false);
  await page.getByRole('button', { name: '取消下载' }).click();
  await expect(dialog(page)).toBeHidden();
  await expect(badge(page, '英语词汇手册')).toHaveCount(0);

  await page.getByRole('tab', { name: '历年真题' }).click();
  await row(page, '模拟试题（无大小）').click();
  const preview = await page.evaluate(() => window.devHost.waitForCall('preview_local_doc', 15000));
  expect((preview.args as { local_msg: string }).local_msg).toBe('下载完成，可在我的下载中查看');
  await page.evaluate(() => window.devHost.dismissScreens());
  await expect(badge(page, '模拟试题（无大小）')).toBeVisible();
});

test('documents: offline, a tap only says so; a locked document asks for a teacher', async ({
  page,
  api,
  openApp,
}) => {
  await openDocuments({ page, api, openApp }, 'android');

  // Set only after the page has opened, so the tabs and the list are already loaded. It stays
  // 'none' to the end of the test, and the locked document's dialog and unlock request must work
  // all the same.
  await page.evaluate(() => {
    window.devHost.connectivity = 'none';
  });
  await row(page, '2024 年 4 月真题汇编').click();
  const toast = await page.evaluate(() => window.devHost.waitForCall('show_toast'));
  expect((toast.args as { msg: string }).msg).toBe('网络异常，请检查网络');
  // Checked after the toast has arrived, when the tap is known to have been handled.
  await expect(dialog(page)).toHaveCount(0);

  await row(page, '内部押题卷').click();
  await expect(page.getByText('该资料在解锁后才能下载哦~点')).toBeVisible();
  await page.screenshot({ path: 'test-results/docs-lock-android.png' });
  const contact = page.getByRole('button', { name: '联系老师，解锁资料' });
  await contact.click();
  await expect(page.getByText('已收到解锁申请，老师会在24小时内与您联系')).toBeVisible();
  // Asking a second time must leave the dialog open.
  await contact.click();
  await expect(contact).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(contact).toBeHidden();
  expect(await page.evaluate(() => window.devHost.callsOf('preview_local_doc').length)).toBe(0);
  const events = (await api.requests('vantor/passport/loginStatistical')).map(
    (r) => (r.body as { type: number }).type,
  );
  // Order, repeats and further reports don't matter here, only that these three types were sent.
  expect(events).toEqual(expect.arrayContaining([46, 41, 42]));
});

test('documents: a failed tab or list request offers a reload that asks again', async ({
  page,
  api,
  openApp,
}) => {
  // Each fault is used up by one request. The tab request fails first and the list is asked for
  // only once the tabs are known, so the second fault is still waiting after the first reload.
  await api.fault({ path: 'vantor/find/tabList', code: 5000, times: 1 });
  await api.fault({ path: 'vantor/find/resourceList', code: 5000, times: 1 });
  await openMainAs({ page, api, openApp }, 'ios', PROFILE, STUDENT);
  await page.getByTestId('discover-icons').getByRole('button', { name: '备考资料' }).click();
  await expect(page.getByText('系统/服务器开小差了~')).toBeVisible();
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByRole('tab', { name: '历年真题' })).toBeVisible();
  // The same text as before, but the tabs are visible now, so this failure belongs to the list and
  // needs a reload of its own.
  await expect(page.getByText('系统/服务器开小差了~')).toBeVisible();
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(row(page, '2024 年 4 月真题汇编')).toBeVisible();
});
