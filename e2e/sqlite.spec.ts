/*
 * Drives the harness page's `window.sqliteHarness` and checks persistence, batch failures,
 * rollback, database names and SQL errors. Each test starts from the same state: harness ready,
 * worker backend confirmed, rows cleared, so the expected lists can be exact. The calls run inside
 * the page through `page.evaluate`, so failures are compared as plain `{ name, message }` objects.
 */
import { expect, test, type Page } from './fixtures';

// The SQLite adapter in a real browser: the dedicated worker with its origin-private files.
async function openHarness(page: Page): Promise<void> {
  await page.goto('/__harness/sqlite.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

test.describe('SQLite in the browser worker', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page);
    // Checked ahead of each test body: on another backend the run stops here rather than passing
    // without the worker.
    expect(await page.evaluate(() => window.sqliteHarness!.backend())).toBe('worker');
    await page.evaluate(() => window.sqliteHarness!.clear());
  });

  test('keeps an inserted row across a reload', async ({ page }) => {
    await page.evaluate(() => window.sqliteHarness!.insert(1, '学习笔记'));
    // A reload drops the page's JavaScript state, so the row can only come back from storage. The
    // harness starts again too, hence the second wait for `ready`.
    await page.reload();
    await expect(page.locator('#status')).toHaveText('ready');
    expect(await page.evaluate(() => window.sqliteHarness!.list())).toEqual([{ id: 1, text: '学习笔记' }]);
  });

  test('commits the rest of a batch past a failing operation with continueOnError', async ({ page }) => {
    const results = await page.evaluate(() => window.sqliteHarness!.batchContinuingPastFailure(10));
    // The failed operation keeps its place in the results, between ids 10 and 11, so a result's
    // index still matches its operation.
    expect(results).toEqual([
      10,
      { name: 'DatabaseException', message: expect.stringContaining('no such table: no_such_table') },
      11,
    ]);
    expect(await page.evaluate(() => window.sqliteHarness!.list())).toEqual([
      { id: 10, text: 'first' },
      { id: 11, text: 'third' },
    ]);
  });

  test('rolls a whole batch back when an operation fails without continueOnError', async ({ page }) => {
    const failure = await page.evaluate(() => window.sqliteHarness!.batchRollingBack(20));
    expect(failure).toEqual({ name: 'DatabaseException', message: expect.stringContaining('no such table') });
    expect(await page.evaluate(() => window.sqliteHarness!.list())).toEqual([]);
  });

  test("keeps databases named like the stores' files apart", async ({ page }) => {
    const names = [
      'main_page_menus',
      '/storage/emulated/0/Android/data/app/files/statistical/app_page_statistical.db',
      'not implementation',
      ...Array.from({ length: 8 }, (_, i) => `doc_download_${i}.db`),
    ];
    const found = await page.evaluate((list) => window.sqliteHarness!.writeEach(list), names);
    // Each database must return just its own name; two names sharing one file would show up as a
    // foreign or additional row.
    expect(found).toEqual(names.map((name) => [{ name }]));
  });

  test('rejects bad SQL with the engine message', async ({ page }) => {
    const answer = await page.evaluate(() => window.sqliteHarness!.query('SELEC id FROM note'));
    expect(answer).toEqual({
      error: { name: 'DatabaseException', message: expect.stringContaining('near "SELEC": syntax error') },
    });
  });
});
