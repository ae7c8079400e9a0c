/*
 * Drives the downloads page inside a rendered Navigator, with the real DocManager behind it and a
 * scripted transport answering the host calls. A test seeds documents through downloaded, opens
 * the page, clicks by role or text, then checks the list, the host's calls or the file map. The
 * handlers read files and directoryFails at call time, so a test can change what the host answers
 * after the setup. The setup before each test renews both, along with the stored data.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocItem } from '../../model/doc_download/doc_download_data';
import { Bridge, kHostCallTimeoutMs, setBridgeForTests } from '../../platform/bridge';
import { FakeTransport } from '../../testing/fake_transport';
import type { JsonMap } from '../../platform/json';
import { Platform } from '../../platform/platform';
import { SharedPreferences } from '../../platform/prefs';
import { resetForTests as resetSqlite } from '../../platform/sqlite';
import { Navigator, clock } from '../../toolkit';
import { AppInfo } from '../../tools/app_info';
import { DocManager } from '../../tools/doc_manager';
import { MineDownloadPage } from './mine_download_page';

let host: FakeTransport;
/** The host's files: path to length in bytes. */
let files: Map<string, number>;
/**
 * While true, the directory call throws, which makes the store unreadable.
 */
let directoryFails: boolean;

const pathArg = (args: unknown) => (args as JsonMap).path as string;
/**
 * Waits 20 real milliseconds inside act, so that chains of host calls and the renders they cause
 * can finish. With a faked setTimeout it would hang until the timers are advanced.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

// Storage and module-level state outlive a test, so both are reset before the new host goes in.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  Platform.setForTests('android');
  localStorage.clear();
  SharedPreferences.resetForTests();
  AppInfo.resetForTests();
  resetSqlite();
  files = new Map();
  directoryFails = false;
  host = new FakeTransport()
    .on('secure_read', null)
    .on('set_system_ui_overlay_style', null)
    .on('preview_local_doc', null)
    .on('directory', () => {
      if (directoryFails) throw new Error('storage unavailable');
      return '/data/external';
    })
    .on('file_exists', ({ args }) => files.has(pathArg(args)))
    .on('file_length', ({ args }) => files.get(pathArg(args)) ?? 0)
    .on('file_delete', ({ args }) => {
      // Deleting edits the same map that file_exists and file_length read, so later answers agree
      // with it.
      files.delete(pathArg(args));
      return null;
    });
  setBridgeForTests(new Bridge(host, () => {}));
  // Comes after the bridge is set, so that any host call made here reaches the fake.
  AppInfo.sp = await SharedPreferences.getInstance();
  await AppInfo.sp.setString('user_id', '30001');
});

afterEach(() => {
  Platform.setForTests(null);
  setBridgeForTests(null);
});

function doc(id: number, name = `资料 ${id}`): DocItem {
  return new DocItem({
    id,
    name,
    coverUrl: `https://c.example/${id}.png`,
    sourceUrl: `https://f.example/${id}.pdf`,
    sourceSize: 100,
  });
}

/** Finished downloads, saved one millisecond apart in the order given. */
async function downloaded(...items: DocItem[]): Promise<void> {
  // The mock reads this variable on each call, so three items are stamped with endings 000, 001
  // and 002. On the real clock two saves could share a millisecond and leave newest-first order
  // undecided.
  let now = 1_700_000_000_000;
  const spy = vi.spyOn(clock, 'now').mockImplementation(() => now);
  for (const item of items) {
    // The file gets exactly the length the document declares, 100 bytes for those made by doc.
    files.set(await DocManager.getDocLocalPath(item), item.sourceSize);
    await DocManager.saveDocItem(item);
    now += 1;
  }
  spy.mockRestore();
}

async function openPage(): Promise<void> {
  render(<Navigator routes={{ '/': () => <MineDownloadPage /> }} />);
  // The spinner also goes away for the empty and error views, so each test still has to check
  // which view it got.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

/**
 * Gives the first paragraph of each row in document order. It throws when there is no list or no
 * row, so tests of an empty page look for the empty view's text instead.
 */
const shownNames = () =>
  within(screen.getByRole('list', { name: '我的下载' }))
    .getAllByRole('listitem')
    .map((item) => item.querySelector('p')!.textContent);

async function click(element: HTMLElement): Promise<void> {
  fireEvent.click(element);
  await settle();
}

describe('my downloads', () => {
  it('shows the empty view without a reload button when nothing was downloaded', async () => {
    await openPage();
    expect(screen.getByText('空空如也')).toBeTruthy();
    // The error view does offer this button, so its absence tells the two views apart.
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
    expect(screen.getByRole('heading', { name: '我的下载' })).toBeTruthy();
    expect(host.invocations('set_system_ui_overlay_style')[0]?.args).toEqual({
      statusBarColor: 0,
      statusBarIconBrightness: 'dark',
    });
  });

  it('lists the complete downloads newest first and drops a file that went missing', async () => {
    const [a, b, c] = [doc(1), doc(2), doc(3)];
    await downloaded(a, b, c);
    // Only the host's file goes; the saved record stays, so the page has to ask the host whether
    // the file still exists.
    files.delete(await DocManager.getDocLocalPath(b));
    await openPage();
    expect(shownNames()).toEqual(['资料 3', '资料 1']);
  });

  it('deletes the middle document after "确定" and keeps the others in their order', async () => {
    const [a, b, c] = [doc(1), doc(2), doc(3)];
    await downloaded(a, b, c);
    await openPage();
    await click(screen.getByRole('button', { name: '删除 资料 2' }));
    const dialog = screen.getByRole('alertdialog', { name: '确认删除？' });
    expect(within(dialog).getByText('删除后，再次观看需要重新下载')).toBeTruthy();

    await click(within(dialog).getByRole('button', { name: '确定' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Polled, because the deletion makes host calls of its own that may finish after the dialog
    // has closed.
    await waitFor(() => expect(shownNames()).toEqual(['资料 3', '资料 1']));
    expect(files.has(await DocManager.getDocLocalPath(b))).toBe(false);
    // The tap on the delete button must not also count as a tap that opens the document.
    expect(host.invocations('preview_local_doc')).toHaveLength(0);
  });

  it('"取消" closes the confirmation and deletes nothing', async () => {
    await downloaded(doc(1), doc(2));
    await openPage();
    await click(screen.getByRole('button', { name: '删除 资料 1' }));
    await click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(shownNames()).toEqual(['资料 2', '资料 1']);
    // Reads the store as well, since an unchanged list on screen would not prove that nothing was
    // deleted.
    expect((await DocManager.getLocalDocItems()).map((item) => item.id)).toEqual([2, 1]);
  });

  it('shows the empty view once the last document is deleted', async () => {
    await downloaded(doc(1));
    await openPage();
    await click(screen.getByRole('button', { name: '删除 资料 1' }));
    await click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.getByText('空空如也')).toBeTruthy());
  });

  it('deletes once when "确定" is pressed twice', async () => {
    await downloaded(doc(1), doc(2));
    await openPage();
    // A spy with no replacement still calls the real method, so the deletion runs and is counted.
    const deleted = vi.spyOn(DocManager, 'deleteDocItem');
    await click(screen.getByRole('button', { name: '删除 资料 2' }));
    const sure = screen.getByRole('button', { name: '确定' });
    // Both clicks hit the same held element with no wait between them, as a quick double tap
    // would.
    fireEvent.click(sure);
    fireEvent.click(sure);
    await settle();
    expect(deleted).toHaveBeenCalledTimes(1);
  });

  // The targets are functions because nothing is rendered yet when this table is built.
  it.each([
    ['the cover', () => screen.getByRole('button', { name: '打开 资料 1' })],
    ['the name', () => screen.getByText('资料 1')],
  ])('opens the stored copy in the host viewer on a tap on %s', async (_name, target) => {
    const item = doc(1);
    await downloaded(item);
    await openPage();
    await click(target());
    // Comparing the whole list also proves that one tap makes exactly one preview call.
    expect(host.invocations('preview_local_doc').map((call) => call.args)).toEqual([
      { local_name: '资料 1', local_path: await DocManager.getDocLocalPath(item), local_msg: null },
    ]);
  });

  it('shows the error view when the store cannot be read, and loads again on reload', async () => {
    await downloaded(doc(1));
    // Set after the seeding, so that only the page's own loading meets the failure.
    directoryFails = true;
    await openPage();
    expect(screen.getByText('系统/服务器开小差了~')).toBeTruthy();
    directoryFails = false;
    await click(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(shownNames()).toEqual(['资料 1']));
  });

  it('shows the error view, not a spinner for good, when the host never answers file_exists', async () => {
    await downloaded(doc(1));
    // Replaces the handler from the setup with a promise that never settles, leaving the bridge's
    // timeout as the only way out.
    host.on('file_exists', () => new Promise(() => {}));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Rendered directly, because openPage would wait for the spinner to go and here it must stay
      // until the timeout.
      render(<Navigator routes={{ '/': () => <MineDownloadPage /> }} />);
      await act(() => vi.advanceTimersByTimeAsync(kHostCallTimeoutMs - 100));
      expect(screen.queryByRole('progressbar')).not.toBeNull();
      // The first step stops 100 ms short of the limit; these 200 ms end 100 ms past it.
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.getByText('系统/服务器开小差了~')).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, so later tests get real timers back.
      vi.useRealTimers();
    }
  });

  it('keeps the document when its deletion fails, and shows it again', async () => {
    await downloaded(doc(1));
    await openPage();
    // A deletion that removed nothing.
    vi.spyOn(DocManager, 'deleteDocItem').mockResolvedValue();
    await click(screen.getByRole('button', { name: '删除 资料 1' }));
    await click(screen.getByRole('button', { name: '确定' }));
    // The stub resolves as if all went well, so the absence of an error must not be taken as proof
    // that the document is gone.
    expect(shownNames()).toEqual(['资料 1']);
  });

  it.each([
    ['cannot be loaded', 'https://c.example/1.png', true],
    ['is no web address', 'javascript:alert(1)', false],
  ])('shows the amber box for a cover that %s', async (_name, coverUrl, loads) => {
    await downloaded(new DocItem({ ...doc(1), coverUrl }));
    await openPage();
    const cover = screen.getByRole('button', { name: '打开 资料 1' });
    // The first address does get an img, whose error event is fired by hand; the second must show
    // the box without any event.
    if (loads) fireEvent.error(cover.querySelector('img')!);
    expect(within(cover).getByTestId('cover-placeholder')).toBeTruthy();
    expect(cover.querySelector('img')).toBeNull();
  });
});
