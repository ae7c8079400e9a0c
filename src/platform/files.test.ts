/*
 * Runs the file, download, gallery and permission calls against a real Bridge over a fake
 * transport, so argument checks, message ids and error mapping are exercised together. Simple
 * calls get a prepared host answer before they start. Download tests instead start the call, pick
 * its request out of the transport, and then deliver progress, a result or an error by hand. That
 * order matters, because a reply needs the id of a request already sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Bridge, setBridgeForTests } from './bridge';
import { FakeTransport, NOT_IMPLEMENTED, type SentInvoke } from '../testing/fake_transport';
import {
  deleteDirectory,
  deleteFile,
  downloadFile,
  DownloadError,
  fileExists,
  fileLength,
  getApplicationDocumentsDirectory,
  getDatabasesPath,
  getExternalStorageDirectory,
  joinPath,
  kDownloadStallMs,
  requestPermission,
  safeFileName,
  saveImageToGallery,
} from './files';
import type { JsonMap, JsonValue } from './json';
import { HostAnswerError } from './platform_channel';

/**
 * The full channel name that events must carry to be routed; files.ts itself passes only the short
 * name "download_progress".
 */
const PROGRESS = 'com.marolind.vantor/platform/download_progress';
const PDF = 'https://cdn.example.com/doc/a.pdf';
const TARGET = '/data/app/files/documents/42/a.pdf';

let fake: FakeTransport;

// A new Bridge leaves earlier calls and sinks behind. files.ts keeps its progress listening in
// module state, but compares the bridge it belongs to, so the first download of each test that
// gets that far listens again.
beforeEach(() => {
  fake = new FakeTransport();
  setBridgeForTests(new Bridge(fake));
});

/**
 * A zero timer fires after the promise callbacks already queued, so handlers of a late answer have
 * run when this returns.
 */
async function flush(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Can be called right after downloadFile without awaiting, because that function reaches its send
 * before any await. With several downloads open it gives the newest, so a test must keep the
 * earlier call in a variable.
 */
function lastDownload(): SentInvoke & { args: JsonMap & { id: string } } {
  const call = fake.unanswered.filter((c) => c.method === 'file_download').at(-1);
  if (call === undefined) throw new Error('no file_download was sent');
  return call as SentInvoke & { args: JsonMap & { id: string } };
}

/**
 * Replies by the bridge's numeric call id, which is separate from the text id in the download's
 * arguments.
 */
function answer(call: SentInvoke, result: JsonValue): void {
  fake.deliver({ type: 'result', id: call.id, result });
}

function fail(call: SentInvoke, code: string, message = 'boom'): void {
  fake.deliver({ type: 'error', id: call.id, code, message, details: null });
}

describe('directories and files', () => {
  it.each([
    ['documents', getApplicationDocumentsDirectory],
    ['external_storage', getExternalStorageDirectory],
    ['databases', getDatabasesPath],
  ] as const)('asks the host for the %s directory', async (kind, get) => {
    fake.on('directory', '/data/dir');
    await expect(get()).resolves.toBe('/data/dir');
    expect(fake.invocations('directory')[0]!.args).toEqual({ kind });
  });

  it.each([
    ['file_exists', () => fileExists(TARGET), true, true, { path: TARGET }],
    ['file_length', () => fileLength(TARGET), 1024, 1024, { path: TARGET }],
    ['file_delete', () => deleteFile(TARGET), null, undefined, { path: TARGET }],
    [
      'directory_delete',
      () => deleteDirectory('/data/d/42', true),
      null,
      undefined,
      { path: '/data/d/42', recursive: true },
    ],
  ] as const)(
    '%s sends its arguments and reads the answer',
    async (method, call, hostAnswer, expected, args) => {
      fake.on(method, hostAnswer);
      await expect(call()).resolves.toBe(expected);
      expect(fake.invocations(method)[0]!.args).toEqual(args);
    },
  );

  // The bad values are stopped at different steps: fileLength itself refuses anything below 0,
  // while 1.5 has to be refused by invokeInt, since fileLength checks only the sign. The last row
  // gives the message check something to find.
  it.each([
    ['file_exists', () => fileExists(TARGET), 'yes'],
    ['file_length', () => fileLength(TARGET), -3],
    ['file_length', () => fileLength(TARGET), 1.5],
    ['file_exists', () => fileExists(TARGET), 'sid-SECRET-0123456789'],
  ] as const)(
    '%s refuses a host answer of the wrong kind, naming its kind only',
    async (method, call, hostAnswer) => {
      fake.on(method, hostAnswer);
      const failure = await call().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HostAnswerError);
      expect((failure as Error).message).not.toContain('SECRET');
    },
  );

  // checkPath treats a backslash as a separator too, so "..\x" counts as a ".." step. An empty
  // sent list also shows that downloadFile checks its path before it starts the progress
  // listening.
  it.each(['', '/data/../etc/passwd', '..\\x', '/data/a\u0000b'])(
    'refuses the path %j without asking the host',
    async (path) => {
      await expect(fileExists(path)).rejects.toThrow(TypeError);
      await expect(deleteDirectory(path, true)).rejects.toThrow(TypeError);
      await expect(downloadFile(PDF, path)).rejects.toThrow(TypeError);
      expect(fake.sent).toEqual([]);
    },
  );
});

// Separators go before the dots are handled: "../../etc/passwd" becomes "....etcpasswd", and
// removing each ".." leaves "etcpasswd". Trimming comes last, so "  /  " ends up empty and falls
// back to "file".
describe('safeFileName', () => {
  it.each([
    ['a.pdf', 'a.pdf'],
    ['../../etc/passwd', 'etcpasswd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['a..b.pdf', 'ab.pdf'],
    ['....', 'file'],
    ['line\nbreak\u0000.pdf', 'linebreak.pdf'],
    ['a.pdf?token=1', 'a.pdf?token=1'],
    ['', 'file'],
    ['.', 'file'],
    ['  /  ', 'file'],
    ['真题汇编.pdf', '真题汇编.pdf'],
  ])('%j becomes %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });
});

// One trailing slash of the directory is dropped before joining, and the root "/" counts as an
// empty base, which gives "/statistical" and not "//statistical".
describe('joinPath', () => {
  it.each([
    [['/data/files', 'documents', '42', 'a.pdf'], '/data/files/documents/42/a.pdf'],
    [['/data/files/', 'documents'], '/data/files/documents'],
    [['/', 'statistical'], '/statistical'],
    // An empty user id still gives the folder form "…/documents/".
    [['/data/files', 'documents', ''], '/data/files/documents/'],
  ])('joins %j', (args, expected) => {
    const [dir, ...parts] = args as [string, ...string[]];
    expect(joinPath(dir, ...parts)).toBe(expected);
  });

  it.each(['..', '.', 'a/b', 'a\\b', 'x\u0000'])('refuses the part %j', (part) => {
    expect(() => joinPath('/data/files', 'documents', part)).toThrow(TypeError);
  });

  // The directory may contain separators, unlike a part, so it goes through checkPath, which looks
  // at its steps one by one.
  it('refuses a directory with a ".." step', () => {
    expect(() => joinPath('/data/../etc', 'a')).toThrow(TypeError);
  });
});

describe('downloadFile', () => {
  it('sends a fresh id with the address, path and headers, and resolves with the host answer', async () => {
    const first = downloadFile(PDF, TARGET, { headers: { sessionId: 's' } });
    const call = lastDownload();
    expect(call.args).toEqual({
      id: expect.any(String),
      url: PDF,
      path: TARGET,
      headers: { sessionId: 's' },
    });
    answer(call, { received: 10, total: 10 });
    await expect(first).resolves.toEqual({ received: 10, total: 10 });

    const second = downloadFile(PDF, TARGET);
    expect(lastDownload().args.id).not.toBe(call.args.id);
    // Without headers the key is left out of the request altogether, not sent as null.
    expect(lastDownload().args).not.toHaveProperty('headers');
    answer(lastDownload(), { received: 3, total: -1 });
    await expect(second).resolves.toEqual({ received: 3, total: -1 });
  });

  it('routes progress by id through one listening, and none after completion', async () => {
    const a = vi.fn();
    const b = vi.fn();
    const first = downloadFile(PDF, TARGET, { onProgress: a });
    const callA = lastDownload();
    const second = downloadFile('https://cdn.example.com/b.pdf', '/data/b.pdf', { onProgress: b });
    const callB = lastDownload();
    // The second download finds the listening still active on the same bridge and reuses it, so a
    // single listen message is expected.
    expect(fake.sent.filter((m) => (m as { type: string }).type === 'listen')).toEqual([
      { type: 'listen', channel: PROGRESS },
    ]);

    fake.emit(PROGRESS, { id: callA.args.id, received: 5, total: 100 });
    fake.emit(PROGRESS, { id: callB.args.id, received: 7, total: -1 });
    fake.emit(PROGRESS, { id: 'someone-else', received: 1, total: 1 });
    answer(callA, { received: 100, total: 100 });
    // The handler is removed in a promise callback after the answer. Without this await the next
    // event would still reach it and add a second call.
    await first;
    fake.emit(PROGRESS, { id: callA.args.id, received: 100, total: 100 });

    expect(a.mock.calls).toEqual([[5, 100]]);
    expect(b.mock.calls).toEqual([[7, -1]]);
    answer(callB, { received: 9, total: 9 });
    await second;
  });

  it('survives a progress event of the wrong shape and a handler that throws', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const download = downloadFile(PDF, TARGET, {
      onProgress: () => {
        throw new Error('render failed');
      },
    });
    const call = lastDownload();
    fake.emit(PROGRESS, { id: call.args.id, received: '5', total: 10 });
    fake.emit(PROGRESS, { id: call.args.id, received: 5, total: 10 });
    answer(call, { received: 10, total: 10 });
    await expect(download).resolves.toEqual({ received: 10, total: 10 });
    // One warning comes from the shape check, as the text '5' is not a count, and one from the
    // catch around the throwing handler. Neither settles the download.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  // Only the code "cancelled" keeps its meaning; every other host code, such as "io_error",
  // becomes "download_failed".
  it.each([
    ['cancelled', 'cancelled'],
    ['download_failed', 'download_failed'],
    ['io_error', 'download_failed'],
  ] as const)('maps a host failure with code %s to %s', async (hostCode, code) => {
    const download = downloadFile(PDF, TARGET);
    // "HTTP 404" has 8 characters, which is the length the expected message reports in place of
    // the text.
    fail(lastDownload(), hostCode, 'HTTP 404');
    // The host's own text stays out of the error that gets logged.
    await expect(download).rejects.toMatchObject({
      name: 'DownloadError',
      code,
      message: `host error ${hostCode}, its message a text of 8 characters`,
    });
  });

  it.each([
    ['no host', () => fake.on('file_download', () => Promise.reject(NOT_IMPLEMENTED))],
    ['an answer of the wrong shape', () => fake.on('file_download', { received: 'all' })],
  ])('fails as download_failed with %s', async (_case, arrange) => {
    arrange();
    await expect(downloadFile(PDF, TARGET)).rejects.toMatchObject({ code: 'download_failed' });
  });

  // Aborting settles the download before the host replies, so the later event finds no handler and
  // the later error meets the settled flag.
  it('cancels through the signal at once and ignores the late host answer', async () => {
    const controller = new AbortController();
    const progress = vi.fn();
    const download = downloadFile(PDF, TARGET, { signal: controller.signal, onProgress: progress });
    const call = lastDownload();
    controller.abort();

    await expect(download).rejects.toEqual(new DownloadError('cancelled', 'the download was cancelled'));
    expect(fake.invocations('file_download_cancel').map((c) => c.args)).toEqual([{ id: call.args.id }]);
    fake.emit(PROGRESS, { id: call.args.id, received: 1, total: 2 });
    fail(call, 'cancelled');
    // Gives the late rejection time to pass through the download's own error handler before the
    // test ends.
    await flush();
    expect(progress).not.toHaveBeenCalled();
  });

  it('fails a download that reports nothing for the stall time, keeps one that moves, and cancels it on the host', async () => {
    // The fake clock must be in place before downloadFile runs, because the stall timer is set
    // during that call.
    vi.useFakeTimers();
    try {
      const moving = downloadFile(PDF, TARGET);
      const movingCall = lastDownload();
      // Each event arrives 1 ms before the limit and restarts the timer. Four rounds last 119,996
      // ms, far beyond a single 30,000 ms limit, so a timer that was never restarted would fail
      // here.
      for (let i = 1; i <= 4; i++) {
        await vi.advanceTimersByTimeAsync(kDownloadStallMs - 1);
        fake.emit(PROGRESS, { id: movingCall.args.id, received: i, total: -1 });
      }
      answer(movingCall, { received: 4, total: -1 });
      await expect(moving).resolves.toEqual({ received: 4, total: -1 });

      const silent = downloadFile(PDF, TARGET);
      const silentCall = lastDownload();
      // The expectation is attached before time moves, because the rejection happens while the
      // clock advances and would otherwise have no handler yet.
      const failed = expect(silent).rejects.toMatchObject({ code: 'download_failed' });
      await vi.advanceTimersByTimeAsync(kDownloadStallMs);
      await failed;
      // A list with just the silent download's id also proves that the moving one was never
      // cancelled.
      expect(fake.invocations('file_download_cancel').map((c) => c.args)).toEqual([
        { id: silentCall.args.id },
      ]);
    } finally {
      // Runs even when an expectation fails, so later tests that wait on real timers do not hang.
      vi.useRealTimers();
    }
  });

  // A signal that is already aborted fires no further abort event, so downloadFile has to read its
  // state up front.
  it('does not start when the signal is already aborted', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(downloadFile(PDF, TARGET, { signal: controller.signal })).rejects.toMatchObject({
      code: 'cancelled',
    });
    expect(fake.invocations('file_download')).toEqual([]);
  });

  // The first two parse as URLs and fail on their protocol; the last two do not parse at all
  // without a base address.
  it.each([
    'file:///data/data/app/shared_prefs.xml',
    'javascript:alert(1)',
    '/relative/a.pdf',
    'not an address',
  ])('refuses the address %j without asking the host', async (url) => {
    await expect(downloadFile(url, TARGET)).rejects.toThrow(TypeError);
    await expect(saveImageToGallery(url)).rejects.toThrow(TypeError);
    expect(fake.sent).toEqual([]);
  });

  // The cast gets a number past the type checker to reach the check made at run time.
  it('refuses headers that are not texts', async () => {
    await expect(downloadFile(PDF, TARGET, { headers: { n: 1 as never } })).rejects.toThrow(TypeError);
  });
});

describe('gallery and permission', () => {
  // A missing errorMessage is returned as null, so the result has both fields either way.
  it.each([
    [{ isSuccess: true }, { isSuccess: true, errorMessage: null }],
    [
      { isSuccess: false, errorMessage: 'no space' },
      { isSuccess: false, errorMessage: 'no space' },
    ],
  ])('saves an image: %j', async (hostAnswer, expected) => {
    fake.on('save_image_to_gallery', hostAnswer);
    await expect(saveImageToGallery('https://cdn.example.com/qr.png')).resolves.toEqual(expected);
    expect(fake.invocations('save_image_to_gallery')[0]!.args).toEqual({
      url: 'https://cdn.example.com/qr.png',
    });
  });

  // A missing isSuccess is an error and is not read as a failed save.
  it('refuses a gallery answer without isSuccess', async () => {
    fake.on('save_image_to_gallery', { ok: true });
    await expect(saveImageToGallery('https://cdn.example.com/qr.png')).rejects.toBeInstanceOf(
      HostAnswerError,
    );
  });

  it.each(['granted', 'denied', 'permanentlyDenied'])(
    'passes the permission answer %s on',
    async (status) => {
      fake.on('request_permission', status);
      await expect(requestPermission('storage')).resolves.toBe(status);
      expect(fake.invocations('request_permission')[0]!.args).toEqual({ permission: 'storage' });
    },
  );

  // "maybe" is a valid text, so it takes requestPermission's own comparison with the three known
  // words to refuse it.
  it('refuses an unknown permission answer', async () => {
    fake.on('request_permission', 'maybe');
    await expect(requestPermission('storage')).rejects.toBeInstanceOf(HostAnswerError);
  });
});
