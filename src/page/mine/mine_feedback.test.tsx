/*
 * Drives the feedback page through its labelled controls and judges it by the requests that reach
 * a fake backend, the calls that reach a fake host and the toasts shown. The page's own state code
 * runs for real, while the picture picker and the loading and toast calls are stubbed. Shared
 * variables hold the scripted answers and are set again before each test. A test changes them
 * before the action that consumes them, opens the page, fills in the form and then submits.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  installFakeAdapter,
  type FakeAdapter,
  type FakeReply,
  type SentRequest,
} from '../../testing/fake_adapter';
import { Bridge, setBridgeForTests } from '../../platform/bridge';
import { FakeTransport } from '../../testing/fake_transport';
import { Platform, type PlatformName } from '../../platform/platform';
import { Navigator, PageRoute, navigatorKey } from '../../toolkit';
import { AppInfo } from '../../tools/app_info';
import { EasyLoading } from '../../ui/easy_loading';
import { ImagePicker, NotAnImageError, type XFile } from './feedback_image_picker';
import {
  FeedBackPage,
  kNotAnImageToast,
  kPickFailedToast,
  kRecordFailedToast,
  kUploadFailedToast,
  kUploadPicPath,
  kUserFeedbackPath,
} from './mine_feedback';

let host: FakeTransport;
let backend: FakeAdapter;
/**
 * Answers for coming uploads, taken one per request. A promise as an entry holds its upload open
 * until the test resolves it; once the queue is empty, numbered links are served.
 */
let uploadReplies: (FakeReply | Promise<FakeReply>)[];
let recordReply: FakeReply;
/**
 * Outcomes of coming picks, one per tap: a file is picked, null is a cancelled picker, an Error is
 * thrown.
 */
let picks: (XFile | null | Error)[];
let showToast: MockInstance<typeof EasyLoading.showToast>;
/**
 * The promise of the pushed page's route. It settles when the page is popped, so awaiting it also
 * proves that the page closed.
 */
let closed: Promise<unknown>;

/**
 * Cuts everything through "/api/v1/", so that the rest compares equal to the page's path
 * constants, such as "vantor/file/uploadPic".
 */
const pathOf = (request: SentRequest) => new URL(request.url).pathname.replace(/^.*\/api\/v1\//, '');
const requests = (path: string) => backend.requests.filter((r) => pathOf(r) === path);
const uploadedNames = () =>
  requests(kUploadPicPath).map((r) => ((r.data as FormData).get('file') as File).name);
const records = () => requests(kUserFeedbackPath).map((r) => JSON.parse(r.data as string) as unknown);
const toasts = () => showToast.mock.calls.map((call) => call[0]);
/**
 * A zero timer lets promise callbacks that are already queued run first, and act applies the React
 * updates they cause. It does not wait for an answer the test is still holding back.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function picture(name: string): XFile {
  return { path: name, bytes: new Blob([name], { type: 'image/jpeg' }) };
}

const link = (n: number): FakeReply => ({
  body: { code: 1, data: { fileName: `${n}.jpg`, linkUrl: `https://f.example/${n}.jpg` } },
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  setPlatform('android');
  // Both gallery questions are answered with yes here, so pictures can be added by default; a test
  // that needs a refusal sets its own answer over these.
  host = new FakeTransport()
    .on('secure_read', null)
    .on('device_uuid', 'uuid-1')
    .on('getAppChannel', 'test')
    .on('getDeviceOaid', '')
    .on('device_info', { platform: 'android', brand: 'B', manufacturer: 'M', model: 'X', androidId: 'a-1' })
    .on('set_system_ui_overlay_style', null)
    .on('request_permission', 'granted')
    .on('iOS_photos', true);
  setBridgeForTests(new Bridge(host, () => {}));
  uploadReplies = [];
  recordReply = { body: { code: 1, data: null } };
  backend = installFakeAdapter().reply((request) => {
    // The request is already recorded when this runs, so the first unscripted upload gets link 1.
    // The count covers the whole test: a second submission of two pictures gets links 3 and 4.
    if (pathOf(request) === kUploadPicPath)
      return uploadReplies.shift() ?? link(requests(kUploadPicPath).length);
    if (pathOf(request) === kUserFeedbackPath) return recordReply;
    return { status: 404, body: '' };
  });
  picks = [];
  // Stubbed on the prototype because the page creates its own picker. Being async, the stub turns
  // a thrown Error into a rejection, which is what the page's catch around the awaited pick
  // handles.
  vi.spyOn(ImagePicker.prototype, 'pickImage').mockImplementation(async () => {
    const next = picks.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  });
  showToast = vi.spyOn(EasyLoading, 'showToast').mockResolvedValue();
  // The page calls showLoading, which stays real; the tests see its box through these two stubs.
  vi.spyOn(EasyLoading, 'show').mockResolvedValue();
  vi.spyOn(EasyLoading, 'dismiss').mockResolvedValue();
});

// Platform and bridge are shared by the whole module, so they are cleared to keep one test's
// system from reaching the next.
afterEach(() => {
  Platform.setForTests(null);
  setBridgeForTests(null);
});

function setPlatform(name: PlatformName | null): void {
  Platform.setForTests(name);
}

/** The feedback page over another page, so that its closing shows. */
async function openPage(): Promise<void> {
  render(<Navigator routes={{ '/': () => <p>mine</p> }} />);
  // The push is not awaited, since its promise lasts as long as the page does; it is kept for
  // tests that check the closing.
  act(() => {
    closed = navigatorKey.currentState!.push(new PageRoute({ builder: () => <FeedBackPage /> }));
  });
  await settle();
}

const pageShown = () => screen.queryByRole('heading', { name: '意见反馈' }) !== null;
const commitButton = () => screen.getByRole('button', { name: '提交' }) as HTMLButtonElement;
const type = (text: string) =>
  fireEvent.change(screen.getByLabelText('问题描述'), { target: { value: text } });

/**
 * Queues each file before the tap that takes it and settles before the next, so the order of names
 * is the order of pictures. The add button is gone at five pictures, so asking for a sixth fails
 * at the lookup.
 */
async function addPictures(...names: string[]): Promise<void> {
  for (const name of names) {
    picks.push(picture(name));
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
    await settle();
  }
}

/** "提交", until the submission ended: the page closed or takes another one. */
async function commit(): Promise<void> {
  fireEvent.click(commitButton());
  // The page check comes first because looking up the button throws once the page is gone. A text
  // refused for its length never sets aria-busy to true, so the wait then ends at once.
  await waitFor(() =>
    expect(!pageShown() || commitButton().getAttribute('aria-busy') === 'false').toBe(true),
  );
}

describe('the form', () => {
  // The text alone decides: pictures do not make up for an empty one, and white space counts as
  // text because nothing is trimmed.
  it.each([
    ['empty text, even with a picture', '', true, true],
    ['white space only', '  \n', false, false],
  ])('"提交" with %s: disabled %s', async (_name, text, withPicture, disabled) => {
    await openPage();
    if (withPicture) await addPictures('a.jpg');
    type(text);
    expect(commitButton().disabled).toBe(disabled);
  });

  // The emoji takes two code units, so 199 letters and one emoji make 201 and are refused,
  // although a reader sees 200 characters.
  it.each([
    ['200 characters', 'a'.repeat(200), '200', false],
    ['201 characters', 'a'.repeat(201), '201', true],
    ['199 characters and an emoji', `${'a'.repeat(199)}😀`, '201', true],
  ])('counts %s in UTF-16 units and refuses more than 200', async (_name, text, shown, refused) => {
    await openPage();
    type(text);
    // Matches the number's own span; the paragraph around it has "/200" as its own text, so the
    // 200 row finds one element.
    const counter = screen.getByText(shown);
    expect(counter.getAttribute('data-over')).toBe(String(refused));
    await commit();
    expect(toasts().includes('字数超过200字')).toBe(refused);
    expect(records()).toHaveLength(refused ? 0 : 1);
  });

  it('hides the add button at five pictures and brings it back when one is deleted', async () => {
    await openPage();
    await addPictures('1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg');
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
    // Labels count from 1, so this removes index 1. List items are keyed by index, so the later
    // ones take over new bytes and remake their image addresses, which the settle below allows
    // for.
    fireEvent.click(screen.getByRole('button', { name: '删除图片2' }));
    await settle();
    // The icons have an empty alt and so no img role; only the thumbnails are counted.
    expect(screen.getAllByRole('img', { name: /^图片/ })).toHaveLength(4);
    expect(screen.getByRole('button', { name: '添加图片' })).toBeTruthy();
  });

  it.each([
    ['a cancelled picker', null, undefined],
    ['a file that is not a picture', new NotAnImageError('text/plain'), kNotAnImageToast],
    ['a picture that cannot be encoded', new Error('no 2d canvas'), kPickFailedToast],
  ])('keeps the pictures unchanged after %s', async (_name, outcome, toast) => {
    await openPage();
    await addPictures('a.jpg');
    picks.push(outcome);
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
    await settle();
    expect(screen.getAllByRole('img', { name: /^图片/ })).toHaveLength(1);
    expect(toasts()).toEqual(toast === undefined ? [] : [toast]);
  });

  it('asks Android for the storage permission and iOS host for the gallery before picking', async () => {
    await openPage();
    await addPictures('a.jpg');
    expect(host.invocations('request_permission').map((c) => c.args)).toEqual([{ permission: 'storage' }]);
    // The page reads the platform on every tap, so switching it while the page is open sends the
    // next pick down the iOS branch.
    setPlatform('ios');
    await addPictures('b.jpg');
    expect(host.invocations('iOS_photos')).toHaveLength(1);
    expect(screen.getAllByRole('img', { name: /^图片/ })).toHaveLength(2);
  });

  // The refusals are functions because the table is built before any beforeEach has run, when host
  // is not yet set.
  it.each<[string, PlatformName | null, () => void]>([
    ['Android refuses the storage permission', 'android', () => host.on('request_permission', 'denied')],
    ['the iOS host refuses the gallery', 'ios', () => host.on('iOS_photos', false)],
    [
      'the permission check fails',
      'android',
      () =>
        host.on('request_permission', () => {
          throw new Error('x');
        }),
    ],
    ['the system is neither Android nor iOS', null, () => {}],
  ])('shows the tip on every tap when %s', async (_name, platform, refuse) => {
    setPlatform(platform);
    refuse();
    AppInfo.packageInfo = { appName: '岚学', packageName: 'p', version: '1.0.0', buildNumber: '1' };
    await openPage();
    // Two taps show that a refusal is not remembered and that either button closes the tip.
    for (let tap = 0; tap < 2; tap++) {
      fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
      await settle();
      const tip = screen.getByRole('alertdialog', { name: '提示' });
      expect(within(tip).getByText('请在 设置->岚学 中打开相册访问权限')).toBeTruthy();
      fireEvent.click(within(tip).getByRole('button', { name: tap === 0 ? '取消' : '确定' }));
      await settle();
      expect(screen.queryByRole('alertdialog')).toBeNull();
    }
    expect(ImagePicker.prototype.pickImage).not.toHaveBeenCalled();
  });

  // The fallback word stands in for a missing name as well as for an empty one.
  it('names the app "应用" in the tip when the package information is not loaded', async () => {
    host.on('request_permission', 'denied');
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
    await settle();
    expect(screen.getByText('请在 设置->应用 中打开相册访问权限')).toBeTruthy();
  });
});

describe('submitting', () => {
  // With no pictures the upload loop does not run, and zero links match zero pictures, so the
  // record goes out directly.
  it('posts the text unchanged with no links at once when no picture is picked, then closes', async () => {
    await openPage();
    type('  ');
    await commit();
    expect(requests(kUploadPicPath)).toHaveLength(0);
    expect(records()).toEqual([{ feedback: '  ', imgUrls: [] }]);
    expect(EasyLoading.show).toHaveBeenCalledWith('提交中...');
    expect(toasts()).toEqual(['提交成功']);
    await closed;
    expect(pageShown()).toBe(false);
  });

  it('uploads each picture as a multipart form in order, then the record with their links', async () => {
    await openPage();
    type('闪退了');
    // The first path has a folder to show that just the part after the last "/" becomes the file
    // name.
    await addPictures('/picked/first.jpg', 'second.jpg');
    await commit();
    expect(requests(kUploadPicPath).map((r) => r.method)).toEqual(['POST', 'POST']);
    expect(uploadedNames()).toEqual(['first.jpg', 'second.jpg']);
    expect(records()).toEqual([
      { feedback: '闪退了', imgUrls: ['https://f.example/1.jpg', 'https://f.example/2.jpg'] },
    ]);
  });

  it('uploads strictly one picture after the other', async () => {
    let answer!: (reply: FakeReply) => void;
    uploadReplies.push(new Promise((resolve) => (answer = resolve)));
    await openPage();
    type('x');
    await addPictures('a.jpg', 'b.jpg');
    // Clicks directly, because commit() would wait for an end that cannot come while the first
    // answer is held back.
    fireEvent.click(commitButton());
    await settle();
    expect(requests(kUploadPicPath)).toHaveLength(1);
    answer(link(1));
    await waitFor(() => expect(records()).toHaveLength(1));
    expect(requests(kUploadPicPath)).toHaveLength(2);
  });

  it('takes its "提交中..." box down when the page closes mid-upload', async () => {
    // This upload never ends, so the dismissal seen below can come only from the page's disposal,
    // not from the end of the submission.
    uploadReplies.push(new Promise(() => {}));
    await openPage();
    type('x');
    await addPictures('a.jpg');
    fireEvent.click(commitButton());
    await settle();
    expect(EasyLoading.show).toHaveBeenCalledWith('提交中...');
    expect(EasyLoading.dismiss).not.toHaveBeenCalled();
    act(() => navigatorKey.currentState!.pop());
    await settle();
    expect(EasyLoading.dismiss).toHaveBeenCalled();
  });

  it('starts no second submission while one runs', async () => {
    let answer!: (reply: FakeReply) => void;
    uploadReplies.push(new Promise((resolve) => (answer = resolve)));
    await openPage();
    type('x');
    await addPictures('a.jpg');
    fireEvent.click(commitButton());
    await settle();
    expect(commitButton().disabled).toBe(true);
    fireEvent.click(commitButton());
    await settle();
    expect(requests(kUploadPicPath)).toHaveLength(1);
    answer(link(1));
    await waitFor(() => expect(records()).toHaveLength(1));
    expect(requests(kUploadPicPath)).toHaveLength(1);
  });

  it('numbers a size refusal of the third of five pictures and sends nothing after it', async () => {
    // The page recognises the size refusal by its wording, not its code, and puts index 2 + 1 in
    // front: "第3张" plus the message.
    uploadReplies.push(link(1), link(2), { body: { code: 3001, message: '图片尺寸不能超过2MB' } });
    await openPage();
    type('x');
    await addPictures('1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg');
    await commit();
    expect(uploadedNames()).toEqual(['1.jpg', '2.jpg', '3.jpg']);
    expect(toasts()).toEqual(['第3张图片尺寸不能超过2MB']);
    expect(records()).toHaveLength(0);
    expect(pageShown()).toBe(true);
    expect(screen.getAllByRole('img', { name: /^图片/ })).toHaveLength(5);
  });

  // The page shows the message handed to its error callback as it is, and uses its own text just
  // when that message is empty.
  it.each<[string, FakeReply, string]>([
    ['another refusal unchanged', { body: { code: 2, message: '上传失败' } }, '上传失败'],
    ['a transport failure', 'network-error', '网络异常，请尝试切换网络！'],
    ['an answer of the wrong shape', { body: { code: 1, data: { linkUrl: 7 } } }, '数据解析错误'],
    ['a refusal without a message', { body: { code: 2, message: '' } }, kUploadFailedToast],
  ])('reports %s and sends no record', async (_name, reply, message) => {
    uploadReplies.push(reply);
    await openPage();
    type('x');
    await addPictures('a.jpg');
    await commit();
    expect(toasts()).toEqual([message]);
    expect(records()).toHaveLength(0);
    expect(pageShown()).toBe(true);
  });

  it('uploads the rest after an answer without a link, then reports the upload and sends no record', async () => {
    // An answer without a link is no error, so the loop goes on to the second picture. One link
    // for two pictures then fails the count check, and the record is held back.
    uploadReplies.push({ body: { code: 1, data: {} } }, link(2));
    await openPage();
    type('x');
    await addPictures('a.jpg', 'b.jpg');
    await commit();
    expect(uploadedNames()).toEqual(['a.jpg', 'b.jpg']);
    expect(toasts()).toEqual([kUploadFailedToast]);
    expect(records()).toHaveLength(0);
  });

  it('reports a refused record without a message of its own', async () => {
    recordReply = { body: { code: 5 } };
    await openPage();
    type('x');
    await commit();
    expect(toasts()).toEqual([kRecordFailedToast]);
    expect(pageShown()).toBe(true);
  });

  it('after a failed record, a second "提交" uploads again and posts one link per picture', async () => {
    recordReply = { body: { code: 5, message: '反馈太频繁' } };
    await openPage();
    type('x');
    await addPictures('a.jpg', 'b.jpg');
    await commit();
    expect(toasts()).toEqual(['反馈太频繁']);
    expect(pageShown()).toBe(true);

    // The backend reads this variable at each request, so the second attempt succeeds without a
    // new page.
    recordReply = { body: { code: 1, data: null } };
    await commit();
    // Two uploads per attempt make four. The links start empty on each submission, so the record
    // carries two and not those of the failed attempt as well.
    expect(requests(kUploadPicPath)).toHaveLength(4);
    expect(records().at(-1)).toEqual({
      feedback: 'x',
      imgUrls: ['https://f.example/3.jpg', 'https://f.example/4.jpg'],
    });
    await closed;
  });

  it('sends the pictures picked when "提交" was pressed, though one is deleted meanwhile', async () => {
    let answer!: (reply: FakeReply) => void;
    uploadReplies.push(new Promise((resolve) => (answer = resolve)));
    await openPage();
    type('x');
    await addPictures('a.jpg', 'b.jpg');
    fireEvent.click(commitButton());
    await settle();
    // Deleting stays possible during a submission. The upload loop works on a copy; on the live
    // list, shrunk to one picture, index 1 would be past the end and b.jpg would never be sent.
    fireEvent.click(screen.getByRole('button', { name: '删除图片1' }));
    answer(link(1));
    await waitFor(() => expect(records()).toHaveLength(1));
    expect(uploadedNames()).toEqual(['a.jpg', 'b.jpg']);
  });
});
