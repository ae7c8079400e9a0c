/*
 * Exercises the feedback page from choosing pictures to the stored record. Pictures are drawn in
 * the browser and handed to the file chooser, and the tests then compare the backend's requests
 * and stores with what was picked. On success the uploads come first and the record follows with
 * their links; a refused upload must stop the record from being sent. Further tests have the host
 * refuse access to the gallery and make the page's own script fail to load.
 */
import { expect, test, type HostPlatform, type Page } from './fixtures';
import { hostProfile, openMineAs, type Journey } from './journey_steps';

const USER = '40001';
const SESSION = { sessionId: 'fb-session-40001', sessionKey: 'fb-session-key-40001' };
const PROFILE = hostProfile(SESSION, USER);
const UPLOAD = 'vantor/file/uploadPic';
const RECORD = 'vantor/user/userFeedback';
const STORES = { uploads: 'feedback_uploads', records: 'feedback' };

/**
 * An upload as the backend stored it; format and size describe the picture after the app converted
 * it, not the file that was picked.
 */
interface StoredUpload {
  originalName: string;
  format: string;
  width: number;
  height: number;
  linkUrl: string;
}

/** A PNG drawn by the browser: flat colour, or noise that compresses badly. */
async function picture(page: Page, width: number, height: number, noisy: boolean): Promise<Buffer> {
  // Drawn in the page because the canvas lives there, and returned as base64 because the result of
  // evaluate is serialised on its way back to the test.
  const base64 = await page.evaluate(
    ({ width, height, noisy }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      if (noisy) {
        const image = context.createImageData(width, height);
        // The shift takes the product's low 32 bits and keeps their top eight, giving a byte from
        // 0 to 255: indexes 0, 1, 2 and 3 give 0, 158, 60 and 218. Neighbouring bytes differ
        // widely, so the picture compresses badly, yet it is the same on each run.
        for (let i = 0; i < image.data.length; i++) image.data[i] = (i * 2654435761) >>> 24;
        context.putImageData(image, 0, 0);
      } else {
        context.fillStyle = '#5050ee';
        context.fillRect(0, 0, width, height);
        context.fillStyle = '#ffffff';
        context.fillRect(width / 4, height / 4, width / 2, height / 2);
      }
      // A data URL has its header before the comma and the base64 text after it; base64 itself
      // contains no comma.
      return canvas.toDataURL('image/png').split(',')[1]!;
    },
    { width, height, noisy },
  );
  return Buffer.from(base64, 'base64');
}

/** The add button opens the system picker, which is given the file. */
async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles(file);
}

const pictures = (page: Page) => page.getByRole('list', { name: '已选图片' }).getByRole('img');

/** The user from the app's start through the mine tab onto the feedback page. */
async function openFeedback(journey: Journey, platform: HostPlatform): Promise<void> {
  const { page } = journey;
  await openMineAs(journey, platform, PROFILE);
  await page.getByRole('button', { name: '意见反馈' }).click();
  await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
}

for (const platform of ['android', 'ios'] as HostPlatform[]) {
  test(`feedback with two pictures uploads both in order, then the record with both links on ${platform}`, async ({
    page,
    api,
    openApp,
  }) => {
    await openFeedback({ page, api, openApp }, platform);

    const submit = page.getByRole('button', { name: '提交' });
    await expect(submit).toBeDisabled();
    // Eleven characters, which the counter below shows as 11/200.
    await page.getByLabel('问题描述').fill('视频播放到一半就卡住了');
    await expect(page.getByText('11/200')).toBeVisible();
    await pick(page, {
      name: 'first.png',
      mimeType: 'image/png',
      buffer: await picture(page, 1600, 1200, false),
    });
    await pick(page, {
      name: 'second.png',
      mimeType: 'image/png',
      buffer: await picture(page, 900, 3000, false),
    });
    await expect(pictures(page)).toHaveCount(2);
    // The gallery was asked for first: the storage permission on Android, the host's photo access on iOS.
    const asked = await page.evaluate(
      (method) => window.devHost.callsOf(method).length,
      platform === 'android' ? 'request_permission' : 'iOS_photos',
    );
    // One request for each of the two picks, so access is asked for anew each time.
    expect(asked).toBe(2);

    await submit.click();
    await expect(page.getByText('提交成功')).toBeVisible();
    await expect(page.getByRole('heading', { name: '意见反馈' })).toHaveCount(0);

    // Two multipart uploads, one after the other, each of one scaled-down JPEG.
    const uploads = await api.requests(UPLOAD);
    // Each inner list is one request with its single file. The names keep their stem but change
    // from .png to .jpg, in line with the new content type.
    expect(uploads.map((r) => r.files.map((f) => [f.field, f.filename, f.contentType]))).toEqual([
      [['file', 'first.jpg', 'image/jpeg']],
      [['file', 'second.jpg', 'image/jpeg']],
    ]);
    const stored = await api.store<StoredUpload>(STORES.uploads);
    // Both sizes fit a box of 720 by 1280 with the proportions kept. 1600 by 1200 is limited by
    // its width, factor 0.45, giving 720 by 540; 900 by 3000 is limited by its height, factor
    // 1280/3000, giving 384 by 1280.
    expect(stored.map((u) => [u.originalName, u.format, u.width, u.height])).toEqual([
      ['first.jpg', 'jpeg', 720, 540],
      ['second.jpg', 'jpeg', 384, 1280],
    ]);
    const [record] = await api.requests(RECORD);
    // The record carries the links that the uploads return, so it can only follow the second one.
    expect(record!.seq).toBeGreaterThan(uploads[1]!.seq);
    expect(await api.store(STORES.records)).toEqual([
      { userId: USER, feedback: '视频播放到一半就卡住了', imgUrls: stored.map((u) => u.linkUrl) },
    ]);
  });
}

test('a refused second picture shows its numbered message and nothing is kept of it', async ({
  page,
  api,
  openApp,
}) => {
  // Lowers the backend's limit to 102400 bytes, which the small flat picture stays under and the
  // noisy one exceeds.
  await api.fixture(UPLOAD, { maxBytes: 100 * 1024 });
  await openFeedback({ page, api, openApp }, 'android');

  await page.getByLabel('问题描述').fill('图片太大');
  await pick(page, {
    name: 'small.png',
    mimeType: 'image/png',
    buffer: await picture(page, 400, 300, false),
  });
  // A file that is not a picture never joins the pictures.
  await pick(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  await expect(page.getByText('请选择图片文件')).toBeVisible();
  await expect(pictures(page)).toHaveCount(1);
  // At 720 by 1280 this picture already has the largest size seen after scaling, so it is not made
  // smaller, and the noise keeps its JPEG over the limit.
  await pick(page, {
    name: 'noise.png',
    mimeType: 'image/png',
    buffer: await picture(page, 720, 1280, true),
  });
  await expect(pictures(page)).toHaveCount(2);

  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('第2张图片尺寸不能超过100K')).toBeVisible();
  // The first upload was accepted before the second was refused, which is why the message names
  // picture 2, counted from 1.
  expect((await api.requests(UPLOAD)).map((r) => r.response?.code)).toEqual([1, 3001]);
  expect((await api.store<StoredUpload>(STORES.uploads)).map((u) => u.originalName)).toEqual(['small.jpg']);
  expect(await api.requests(RECORD)).toEqual([]);
  expect(await api.store(STORES.records)).toEqual([]);
  // The page keeps the text and both pictures for another try.
  await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
  await expect(page.getByLabel('问题描述')).toHaveValue('图片太大');
  await expect(pictures(page)).toHaveCount(2);
  await expect(page.getByRole('button', { name: '提交' })).toBeEnabled();
});

// Each row holds the platform, the host method that asks for access, the answer that means
// refusal, and the button that closes the tip. The answers differ in type: a string on Android, a
// boolean on iOS.
for (const [platform, method, refusal, close] of [
  ['android', 'request_permission', 'denied', '确定'],
  ['ios', 'iOS_photos', false, '取消'],
] as const) {
  test(`a refused gallery on ${platform} shows the settings tip instead of the picker, on every tap`, async ({
    page,
    api,
    openApp,
  }) => {
    await openFeedback({ page, api, openApp }, platform);
    await page.evaluate(([m, value]) => window.devHost.script(m, { value }), [method, refusal] as const);
    const choosers: unknown[] = [];
    // Listens from before the first tap, so a picker opened at either tap lands in the list.
    page.on('filechooser', (chooser) => choosers.push(chooser));

    const tip = page.getByRole('alertdialog', { name: '提示' });
    // The second round shows that a refusal is not remembered: the host is asked again, which the
    // count of 2 at the end confirms.
    for (let tap = 0; tap < 2; tap++) {
      await page.getByRole('button', { name: '添加图片' }).click();
      await expect(tip).toBeVisible();
      await expect(tip).toContainText('请在 设置->沐岚课堂 中打开相册访问权限');
      // A tap beside the card leaves it up; its buttons close it.
      await page.mouse.click(5, 400);
      await expect(tip).toBeVisible();
      await tip.getByRole('button', { name: close }).click();
      await expect(tip).toBeHidden();
    }
    expect(choosers).toEqual([]);
    await expect(pictures(page)).toHaveCount(0);
    expect((await page.evaluate((m) => window.devHost.callsOf(m), method)).length).toBe(2);
  });
}

test('a feedback page whose code fails to load says so, can be left, and a retry opens it', async ({
  page,
  api,
  openApp,
}) => {
  // The page's own chunk cannot be fetched, as after an update that left the app's files half there.
  await page.route(/\/mine_feedback-[^/]*\.js$/, (route) => route.abort());
  // Opened after the script is blocked, so a fetch made ahead of the tap would fail as well.
  await openMineAs({ page, api, openApp }, 'ios', PROFILE);
  await page.getByRole('button', { name: '意见反馈' }).click();
  await expect(page.getByRole('alert').filter({ hasText: '页面加载失败' })).toBeVisible();

  // Left without a back key, and opened again: the code is asked for again, and fails again.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '意见反馈' }).click();
  await expect(page.getByRole('alert').filter({ hasText: '页面加载失败' })).toBeVisible();

  // With the block lifted, the retry button alone must bring up the page, without restarting the
  // app.
  await page.unroute(/\/mine_feedback-[^/]*\.js$/);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
});
