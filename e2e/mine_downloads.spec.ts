/*
 * Checks the downloads page of the mine tab against documents seeded into the user's store before
 * the app opens. The main test, run per platform, lists the documents, previews one and deletes
 * them until the page is empty. Two Android tests cover a row whose file is gone and a host that
 * stops answering. The expected file paths come from the same helper and user id as the seeding,
 * so the checks on calls and files refer to the seeded copies.
 */
import { docFilePath, fileExists, seedDownloads as seedDocStore, type SeedDoc } from './doc_store';
import { expect, test, type HostPlatform, type Page } from './fixtures';
import { hostProfile, openMineAs } from './journey_steps';

const USER = '30001';
const SESSION = { sessionId: 'dl-session-30001', sessionKey: 'dl-session-key-30001' };
const PROFILE = hostProfile(SESSION, USER);
const PLATFORMS: HostPlatform[] = ['android', 'ios'];

/**
 * The savedAt values rise with the ids, while the page lists the latest first: 13, 12, 11. The
 * expected names in the tests follow from this order.
 */
const DOCS: SeedDoc[] = [
  {
    id: 11,
    name: '2024 年真题汇编',
    sourceUrl: 'https://files.example/docs/zhenti.pdf',
    content: 'pdf one',
    savedAt: 1,
  },
  {
    id: 12,
    name: '高等数学讲义',
    sourceUrl: 'https://files.example/docs/math.pdf',
    content: 'pdf two!',
    savedAt: 2,
  },
  {
    id: 13,
    name: '英语词汇表',
    sourceUrl: 'https://files.example/docs/words.docx',
    content: 'docx',
    savedAt: 3,
  },
];

const localPath = (platform: HostPlatform, doc: SeedDoc) => docFilePath(platform, USER, doc);

/** The documents downloaded, each at the store's path with its row in the user's database. */
function seedDownloads(page: Page, platform: HostPlatform, docs: SeedDoc[]): Promise<void> {
  // No cover server in the demo: the amber box stands in for the cover.
  const covered = docs.map((doc) => ({ ...doc, coverUrl: `https://covers.invalid/${doc.id}.png` }));
  return seedDocStore(page.context(), platform, USER, covered);
}

const rows = (page: Page) => page.getByRole('list', { name: '我的下载' }).getByRole('listitem');

for (const platform of PLATFORMS) {
  test(`my downloads lists, previews and deletes the stored documents on ${platform}`, async ({
    page,
    api,
    openApp,
  }) => {
    await seedDownloads(page, platform, DOCS);
    await openMineAs({ page, api, openApp }, platform, PROFILE);

    await page.getByRole('button', { name: '我的下载' }).click();
    await expect(page.getByRole('heading', { name: '我的下载' })).toBeVisible();
    await expect(rows(page).locator('p')).toHaveText(['英语词汇表', '高等数学讲义', '2024 年真题汇编']);
    const style = await page.evaluate(() => window.devHost.callsOf('set_system_ui_overlay_style'));
    // Only the last call counts, since pages opened earlier may have set a style of their own.
    expect(style.at(-1)?.args).toEqual({ statusBarColor: 0, statusBarIconBrightness: 'dark' });

    // A tap on the name opens the stored copy in the host's viewer, without a message.
    await page.evaluate(() => window.devHost.clearCalls());
    await rows(page).nth(1).getByText('高等数学讲义').click();
    const preview = await page.evaluate(() => window.devHost.waitForCall('preview_local_doc'));
    expect(preview.args).toEqual({
      local_name: '高等数学讲义',
      local_path: localPath(platform, DOCS[1]!),
      local_msg: null,
    });
    await page.evaluate(() => window.devHost.dismissScreens());

    // "取消" keeps the document; "确定" removes its row and its file, and the others keep their order.
    await page.getByRole('button', { name: '删除 高等数学讲义' }).click();
    const dialog = page.getByRole('alertdialog', { name: '确认删除？' });
    await expect(dialog).toContainText('删除后，再次观看需要重新下载');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    await expect(rows(page)).toHaveCount(3);
    await page.getByRole('button', { name: '删除 高等数学讲义' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(rows(page).locator('p')).toHaveText(['英语词汇表', '2024 年真题汇编']);
    await expect.poll(() => fileExists(page, localPath(platform, DOCS[1]!))).toBe(false);
    // Still the one preview from before: the taps on the delete button and in the dialog did not
    // also open the document.
    expect(await page.evaluate(() => window.devHost.callsOf('preview_local_doc').length)).toBe(1);

    for (const name of ['英语词汇表', '2024 年真题汇编']) {
      await page.getByRole('button', { name: `删除 ${name}` }).click();
      await dialog.getByRole('button', { name: '确定' }).click();
      // Waits for the dialog to go before the next round, so the next delete button is not clicked
      // while the old dialog is still up.
      await expect(dialog).toBeHidden();
    }
    await expect(page.getByText('空空如也')).toBeVisible();
    // An empty list is not a failure, so the retry button of the failure view must be absent.
    await expect(page.getByRole('button', { name: '重新加载' })).toHaveCount(0);

    // The mine tab reads the store again at its next appearance, and then has no downloads tile.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '发现' }).click();
    await page.getByRole('tab', { name: '我的' }).click();
    // Waiting for another entry first shows that the tab is drawn; the missing downloads tile
    // below is then a real absence and not a page still loading.
    await expect(page.getByRole('button', { name: '意见反馈' })).toBeVisible();
    await expect(page.getByRole('button', { name: '我的下载' })).toHaveCount(0);
  });
}

test('a document whose stored copy went missing is left out of the list', async ({ page, api, openApp }) => {
  await seedDownloads(page, 'android', DOCS.slice(0, 2));
  // The row stays, but its file is removed behind the store's back.
  const seeder = await page.context().newPage();
  // The browser's private file system belongs to the origin, so a plain page of the same origin
  // reaches the files without starting the app.
  await seeder.goto('/__pages/echo.html');
  // Walks down the folders and removes the last part. A path /a/b/c.pdf arrives as a, b, c.pdf: a
  // and b are opened, then c.pdf is removed from b. Folders are not created on the way, so a wrong
  // path rejects and fails the test.
  await seeder.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    await dir.removeEntry(parts.at(-1)!);
  }, localPath('android', DOCS[1]!).slice(1).split('/'));
  await seeder.close();
  await openMineAs({ page, api, openApp }, 'android', PROFILE);

  await page.getByRole('button', { name: '我的下载' }).click();
  await expect(rows(page).locator('p')).toHaveText(['2024 年真题汇编']);
});

test('a host that stops answering file_exists: my downloads shows its failure after the time-out, not a spinner', async ({
  page,
  api,
  openApp,
}) => {
  await seedDownloads(page, 'android', DOCS.slice(0, 1));
  await page.clock.install();
  await openMineAs({ page, api, openApp }, 'android', PROFILE);
  const entry = page.getByRole('button', { name: '我的下载' });
  await expect(entry).toBeVisible();

  // Scripted only once the entry is visible, so that the mine tab itself loads with a host that
  // still answers.
  await page.evaluate(() => window.devHost.script('file_exists', { never: true }));
  await entry.click();
  await expect(page.getByRole('heading', { name: '我的下载' })).toBeVisible();
  const spinner = page.getByRole('progressbar');
  await expect(spinner).toBeVisible();
  // Fires the timers of five seconds without waiting that long. The spinner was seen before, so
  // its absence afterwards means the waiting was given up.
  await page.clock.runFor(5000);
  await expect(spinner).toHaveCount(0);
  await expect(page.getByText('系统/服务器开小差了~')).toBeVisible();
  await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible();
});
