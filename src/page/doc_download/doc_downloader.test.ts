/*
 * Checks the document downloader against a fake host, and the rule for the closing line of a list.
 * The host's files, its kernel flag and the running transfer live in module variables that are set
 * anew before each test. A test starts a downloader, then plays the host's part by emitting events
 * and settling the transfer. It compares what the listener was told with the files left behind and
 * the documents stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocItem } from '../../model/doc_download/doc_download_data';
import { Bridge, setBridgeForTests } from '../../platform/bridge';
import { FakeTransport } from '../../testing/fake_transport';
import type { JsonMap, JsonValue } from '../../platform/json';
import { Platform } from '../../platform/platform';
import { SharedPreferences } from '../../platform/prefs';
import { resetForTests as resetSqlite } from '../../platform/sqlite';
import { AppInfo } from '../../tools/app_info';
import { DocManager } from '../../tools/doc_manager';
import { MREventChannel } from '../../tools/mr_event_channel';
import { DocDownloader, type DownloadListener } from './doc_downloader';
import { applyEndMarker, isEndMarker } from './doc_download_model';

const KERNEL = 'com.marolind.vantor/channel/tbs_kernel_download_event';
const PROGRESS = 'com.marolind.vantor/platform/download_progress';

let host: FakeTransport;
/**
 * The host's disk as path and length; a path not in the map does not exist and has length 0.
 */
let files: Map<string, number>;
/**
 * Looked up at each `tbs_installed` call, so a test can switch it while a download is running.
 */
let kernelInstalled: boolean;
/** The running download's id and its answer, settled by the test. */
let transfer: {
  id: string;
  path: string;
  finish(received: number, total: number): void;
  fail(): void;
} | null;

const pathArg = (args: JsonValue) => (args as JsonMap).path as string;
/**
 * Gives pending promise chains 5 ms to run. It is needed before checking that something did not
 * happen, where there is no event to wait for.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 5));

function doc(sourceSize = 100): DocItem {
  return new DocItem({ id: 7, name: '讲义', sourceUrl: 'https://f.example/a/notes.pdf', sourceSize });
}

function listener() {
  const progress: number[] = [];
  // The calls are counted rather than flagged, so a test can tell one finish from two.
  const events = { progress, finished: 0, failed: 0 };
  const value: DownloadListener = {
    onProgress: (p) => progress.push(p),
    onFinished: () => events.finished++,
    onFailed: () => events.failed++,
  };
  return { events, value };
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  localStorage.clear();
  SharedPreferences.resetForTests();
  AppInfo.resetForTests();
  MREventChannel.resetForTests();
  resetSqlite();
  files = new Map();
  kernelInstalled = true;
  transfer = null;
  host = new FakeTransport()
    .on('secure_read', null)
    .on('directory', '/data/docs')
    .on('tbs_installed', () => kernelInstalled)
    .on('tbs_start_download', null)
    .on('file_exists', ({ args }) => files.has(pathArg(args)))
    .on('file_length', ({ args }) => files.get(pathArg(args)) ?? 0)
    .on('file_delete', ({ args }) => {
      files.delete(pathArg(args));
      return null;
    })
    .on('file_download_cancel', null)
    .on(
      'file_download',
      ({ args }) =>
        new Promise<JsonValue>((resolve, reject) => {
          const map = args as JsonMap;
          // Hands the promise's ends to the test: the transfer stays open until `finish` or `fail`
          // is called.
          transfer = {
            id: map.id as string,
            path: map.path as string,
            finish: (received, total) => {
              // The file is put in place before the answer resolves, so whoever checks it after
              // the answer finds it. `fail` writes no file.
              files.set(map.path as string, received);
              resolve({ received, total });
            },
            fail: () => reject(new Error('broken')),
          };
        }),
    );
  setBridgeForTests(new Bridge(host, () => {}));
  AppInfo.sp = await SharedPreferences.getInstance();
  // This id returns as the folder `9` in the path expected by the first test.
  await AppInfo.sp.setString('user_id', '9');
});

afterEach(() => {
  Platform.setForTests(null);
  setBridgeForTests(null);
});

async function started(downloader: DocDownloader): Promise<NonNullable<typeof transfer>> {
  await downloader.initState();
  await downloader.startDownload();
  // The request may reach the fake host after `startDownload` has resolved, so its arrival is
  // polled for.
  await vi.waitFor(() => expect(transfer).not.toBeNull());
  return transfer!;
}

const report = (id: string, received: number, total: number) => host.emit(PROGRESS, { id, received, total });
const stored = async () => (await DocManager.getLocalDocItems()).map((item) => item.id);

describe('DocDownloader', () => {
  it('on iOS shows the file percent, holds below 100 until the file is checked, then stores and finishes once', async () => {
    Platform.setForTests('ios');
    const { events, value } = listener();
    const downloader = new DocDownloader(doc(100), value);
    const t = await started(downloader);
    expect(t.path).toBe('/data/docs/documents/9/7_notes.pdf');
    // Against a size of 100, 40 bytes give 40. Both 100 and the excessive 130 are held at 99, and
    // 100 is reported only after the transfer has ended.
    report(t.id, 40, 100);
    report(t.id, 100, 100);
    report(t.id, 130, 100);
    await flush();
    expect(events.progress).toEqual([40, 99, 99]);
    t.finish(100, 100);
    await vi.waitFor(() => expect(events.finished).toBe(1));
    expect(events.progress.at(-1)).toBe(100);
    expect(await stored()).toEqual([7]);
  });

  it('on Android without the kernel shows 0 until the kernel reports, and finishes with its 100', async () => {
    Platform.setForTests('android');
    kernelInstalled = false;
    const { events, value } = listener();
    const downloader = new DocDownloader(doc(100), value);
    const t = await started(downloader);
    expect(host.invocations('tbs_start_download')).toHaveLength(1);
    // The file is complete here, yet the progress stays at 0 because the kernel is still absent.
    t.finish(100, 100);
    await flush();
    expect(events.progress.at(-1)).toBe(0);
    host.emit(KERNEL, { download_event_progress: 50, download_event_finished: false });
    await flush();
    expect(events.progress.at(-1)).toBe(50);
    // Switched before the closing event, so the host already answers yes if it is asked about the
    // kernel in response.
    kernelInstalled = true;
    host.emit(KERNEL, { download_event_progress: 100, download_event_finished: true });
    // The same closing event twice: the second must not finish the download again. The later flush
    // gives a wrong second finish time to show up.
    host.emit(KERNEL, { download_event_progress: 100, download_event_finished: true });
    await vi.waitFor(() => expect(events.finished).toBe(1));
    await flush();
    expect(events.finished).toBe(1);
    // A kernel event without its keys counts as 0 and not finished.
    host.emit(KERNEL, {});
    await flush();
    expect(events.progress.at(-1)).toBe(0);
  });

  // In the first case the transfer agrees with itself, 60 of 60, and fails only against the
  // document's own size of 100. The nulls of the second stand for a transfer that is rejected.
  it.each([
    ['shorter than the known size', doc(100), 60, 60],
    ['failed on the wire', doc(100), null, null],
  ])(
    'a transfer %s is a failure that stores nothing and leaves no file',
    async (_case, item, received, total) => {
      Platform.setForTests('ios');
      const { events, value } = listener();
      const t = await started(new DocDownloader(item, value));
      if (received === null || total === null) t.fail();
      else t.finish(received, total);
      await vi.waitFor(() => expect(events.failed).toBe(1));
      // Waited for separately, since the removal may complete after the failure is reported.
      await vi.waitFor(() => expect(files.has(t.path)).toBe(false));
      expect(events.finished).toBe(0);
      expect(await stored()).toEqual([]);
    },
  );

  it('without a size shows nothing on the way and completes when the transfer ends', async () => {
    Platform.setForTests('ios');
    const { events, value } = listener();
    const t = await started(new DocDownloader(doc(-1), value));
    // With neither a document size nor a total there is nothing to take a percentage of, so 500
    // bytes produce no report. The only one is the 100 at the end.
    report(t.id, 500, -1);
    await flush();
    expect(events.progress).toEqual([]);
    t.finish(800, 800);
    await vi.waitFor(() => expect(events.finished).toBe(1));
    expect(events.progress).toEqual([100]);
  });

  it('cancelled, it stops the transfer, removes the file, and a later kernel finish does nothing', async () => {
    Platform.setForTests('android');
    kernelInstalled = false;
    const { events, value } = listener();
    const downloader = new DocDownloader(doc(100), value);
    const t = await started(downloader);
    t.finish(100, 100);
    await flush();
    // Confirms that the file exists before the cancel; otherwise its absence afterwards would
    // prove nothing.
    expect(files.has(t.path)).toBe(true);
    await downloader.cancelDownload();
    await vi.waitFor(() => expect(files.has(t.path)).toBe(false));
    // From here the file had arrived and the kernel reports itself complete, so the earlier cancel
    // is what has to prevent the finish.
    kernelInstalled = true;
    host.emit(KERNEL, { download_event_progress: 100, download_event_finished: true });
    await flush();
    expect(events.finished).toBe(0);
    expect(await stored()).toEqual([]);
  });

  it('starts one transfer however often it is asked', async () => {
    Platform.setForTests('ios');
    const downloader = new DocDownloader(doc(100), listener().value);
    // Both calls are made before either can complete, so the second arrives while the first is
    // still under way.
    await Promise.all([downloader.startDownload(), downloader.startDownload()]);
    await flush();
    expect(host.invocations('file_download')).toHaveLength(1);
  });
});

describe('the closing line', () => {
  // Ids count up from 1, so no generated document can pass for the marker with id -1.
  const list = (n: number) => Array.from({ length: n }, (_, i) => new DocItem({ id: i + 1 }));

  // A height of 667 leaves 667 - 88 = 579 for rows. Five rows need 530 and fit; six need 636 and
  // gain the marker as a seventh element. An empty list needs nothing and stays empty.
  it.each([
    [5, 667, 5],
    [6, 667, 7],
    [0, 667, 0],
  ])('%i documents in a window %i high give %i elements', (n, height, expected) => {
    const items = list(n);
    applyEndMarker(items, height);
    expect(items).toHaveLength(expected);
    if (expected > n) expect(isEndMarker(items.at(-1)!)).toBe(true);
  });

  it('is added once, however often the list is shown', () => {
    const items = list(6);
    applyEndMarker(items, 667);
    // The second call finds the marker at the end and returns without adding another.
    applyEndMarker(items, 667);
    expect(items.filter(isEndMarker)).toHaveLength(1);
  });
});
