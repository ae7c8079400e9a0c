/*
 * Exercises the platform channel of the dev host from the caller's side: downloads, files, secure
 * storage and device services. Most tests build a host and bridge through withFetch, send a method
 * call over the bridge, then check the answer or error code together with the in-memory files,
 * tables or host fields behind it. Network traffic never happens, because fetch is replaced by a
 * function returning scripted streams. Download progress travels on a second channel, so tests
 * settle before reading it. Two secure storage tests skip the bridge and drive the store directly
 * over its tables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../src/platform/json';
import type { HostPlatform } from './dev_host_api';
import { EncryptedSecureStore, MemoryTable, SecureStoreFault } from './secure_store';
import { hostAndBridge, recordingSink, removeHost, settle } from './testing';

const PLATFORM = 'com.marolind.vantor/platform';
const PROGRESS = 'com.marolind.vantor/platform/download_progress';
const bytes = (...values: number[]) => new Uint8Array(values);

// Runs after failed tests as well, so a host set up by one test is not left for the next.
afterEach(removeHost);

/** A fetch answer whose body comes in the given chunks, then ends, fails or waits for an abort. */
function streamed(
  chunks: Uint8Array[],
  options: {
    status?: number;
    /**
     * Only sets the announced content-length. It is not checked against the chunks, so a test can
     * announce 10 bytes and send 2.
     */
    length?: number;
    /**
     * With 'hang', pass the request's signal too, otherwise nothing can ever end the body.
     */
    end?: 'done' | 'error' | 'hang';
    signal?: AbortSignal | null;
  } = {},
): Response {
  const { status = 200, length, end = 'done', signal = null } = options;
  let i = 0;
  const body = new ReadableStream<Uint8Array>({
    // Each pull hands over one chunk; once the index passes the last one, the chosen ending
    // applies. For 'hang' the returned promise never settles, so the stream does not pull again
    // and only the abort listener can finish it, by putting the stream into its error state.
    pull(controller) {
      const next = chunks[i++];
      if (next !== undefined) controller.enqueue(next);
      else if (end === 'done') controller.close();
      else if (end === 'error') controller.error(new TypeError('connection reset'));
      else
        return new Promise<void>(() =>
          signal?.addEventListener('abort', () => controller.error(new Error('aborted'))),
        );
    },
  });
  // Compares with undefined rather than testing truthiness, so a length of 0 would still be
  // announced.
  const headers = new Headers(length === undefined ? {} : { 'content-length': String(length) });
  // A plain object with just these four members, cast to Response. Code that starts using another
  // one, such as json(), would find it undefined here.
  return { ok: status >= 200 && status < 300, status, headers, body } as unknown as Response;
}

function withFetch(
  platform: HostPlatform,
  answer: (signal: AbortSignal | null) => Response,
  options: { downloadPieceBytes?: number } = {},
) {
  // Builds a new answer per request, since a stream body can be read only once, and hands it the
  // request's abort signal so that a hanging body can react to a cancel.
  const fetchFn = vi.fn<typeof fetch>(async (_url, init) => answer(init?.signal ?? null));
  const setup = hostAndBridge(platform, fetchFn, options);
  const progress = recordingSink();
  // Subscribes before any call is made, so the opening event with 0 bytes received is not missed.
  setup.bridge.listen(PROGRESS, progress);
  const call = (method: string, args: JsonValue = null) => setup.bridge.invoke(PLATFORM, method, args);
  return { ...setup, fetchFn, progress, call };
}

const TARGET = '/data/documents/u1/a.pdf';
/**
 * The file table stores paths without the leading slash, so lookups in it need this form while
 * channel calls use TARGET.
 */
const TARGET_KEY = 'data/documents/u1/a.pdf';

describe('file_download', () => {
  it('streams into the target with progress and answers the byte counts', async () => {
    const { call, files, fetchFn, progress } = withFetch('android', () =>
      streamed([bytes(1, 2, 3), bytes(4, 5, 6, 7)], { length: 7 }),
    );
    const answer = call('file_download', {
      id: 'd1',
      url: 'https://files.example.com/a.pdf',
      path: TARGET,
      headers: { Authorization: 'x' },
    });
    await expect(answer).resolves.toEqual({ received: 7, total: 7 });
    // Comparing the whole key list also shows that no temporary entry remains beside the target.
    expect([...files.files.keys()]).toEqual([TARGET_KEY]);
    expect(files.files.get(TARGET_KEY)).toEqual(bytes(1, 2, 3, 4, 5, 6, 7));
    expect(fetchFn).toHaveBeenCalledWith('https://files.example.com/a.pdf', {
      headers: { Authorization: 'x' },
      signal: expect.any(AbortSignal),
    });
    // The answer can resolve before the last progress event is delivered on its own channel.
    await settle();
    expect(progress.events[0]).toEqual({ id: 'd1', received: 0, total: 7 });
    expect(progress.events.at(-1)).toEqual({ id: 'd1', received: 7, total: 7 });
    await expect(call('file_length', { path: TARGET })).resolves.toBe(7);
  });

  it('reports total -1 while the length is unknown and the real length once complete', async () => {
    const { call, progress } = withFetch('ios', () => streamed([bytes(1), bytes(2, 3)]));
    // The id is a number here; the check on the events below requires it to come back as 7, not as
    // the text '7'.
    await expect(call('file_download', { id: 7, url: 'https://f.example/x', path: TARGET })).resolves.toEqual(
      {
        received: 3,
        total: 3,
      },
    );
    await settle();
    // Four events for two chunks: one at the start, one per chunk and a closing one. Even the
    // closing event keeps -1; only the method's answer carries the real total of 3.
    expect(progress.events.map((e) => (e as { total: number }).total)).toEqual([-1, -1, -1, -1]);
    expect(progress.events.every((e) => (e as { id: unknown }).id === 7)).toBe(true);
  });

  it('with a part size, reports a large network piece part by part', async () => {
    const { call, files, progress } = withFetch(
      'android',
      () => streamed([bytes(1, 2, 3, 4, 5), bytes(6, 7)], { length: 7 }),
      { downloadPieceBytes: 2 },
    );
    await expect(
      call('file_download', { id: 'p', url: 'https://f.example/p', path: TARGET }),
    ).resolves.toEqual({ received: 7, total: 7 });
    await settle();
    // With parts of 2 bytes, the 5-byte chunk is reported as 2, 4, 5 and the 2-byte chunk as 7.
    // Parts do not run across chunks, or 6 would appear. The leading 0 and the repeated 7 are the
    // start and closing events.
    expect(progress.events.map((e) => (e as { received: number }).received)).toEqual([0, 2, 4, 5, 7, 7]);
    expect(files.files.get(TARGET_KEY)).toEqual(bytes(1, 2, 3, 4, 5, 6, 7));
  });

  it.each<[string, () => Response, RegExp]>([
    ['an HTTP failure', () => streamed([], { status: 404 }), /HTTP 404/],
    ['a transfer that breaks off', () => streamed([bytes(1, 2)], { end: 'error' }), /broke off/],
    ['a body shorter than announced', () => streamed([bytes(1, 2)], { length: 10 }), /2 of 10 bytes/],
  ])(
    'fails on %s with download_failed and leaves the earlier file at the target alone',
    async (_, answer, message) => {
      const { call, files } = withFetch('android', answer);
      // Each parent directory has its own entry, so all three levels are added before the file is
      // placed.
      files.directories.add('data').add('data/documents').add('data/documents/u1');
      files.files.set(TARGET_KEY, bytes(9, 9));
      const download = call('file_download', { id: 'd1', url: 'https://f.example/a', path: TARGET });
      await expect(download).rejects.toMatchObject({
        code: 'download_failed',
        hostMessage: expect.stringMatching(message),
      });
      // Checks every entry, not just the target: the old bytes must survive and no partial
      // download may remain under another key.
      expect([...files.files.entries()]).toEqual([[TARGET_KEY, bytes(9, 9)]]);
    },
  );

  it('stops on file_download_cancel with "cancelled" and leaves no file', async () => {
    const { call, files } = withFetch('android', (signal) =>
      streamed([bytes(1, 2, 3)], { end: 'hang', signal }),
    );
    const download = call('file_download', { id: 'd2', url: 'https://f.example/a', path: TARGET });
    // Lets the download get under way first, so that the cancel meets a running id.
    await settle();
    // The cancel call itself succeeds with null; the 'cancelled' error goes to the pending
    // download call.
    await expect(call('file_download_cancel', { id: 'd2' })).resolves.toBeNull();
    await expect(download).rejects.toMatchObject({ code: 'cancelled' });
    expect(files.files.size).toBe(0);
    await expect(call('file_exists', { path: TARGET })).resolves.toBe(false);
  });

  it('refuses a second download under a running id', async () => {
    const { call } = withFetch('android', (signal) => streamed([], { end: 'hang', signal }));
    const first = call('file_download', { id: 'same', url: 'https://f.example/a', path: TARGET });
    await settle();
    await expect(
      call('file_download', { id: 'same', url: 'https://f.example/b', path: TARGET }),
    ).rejects.toMatchObject({
      code: 'download_failed',
    });
    // Cancelling by the shared id still reaches the first download, which shows that the refused
    // second call did not replace or remove its registration.
    await call('file_download_cancel', { id: 'same' });
    await expect(first).rejects.toMatchObject({ code: 'cancelled' });
  });

  it.each<[string, JsonValue, string]>([
    ['a relative address', { id: 'a', url: '/x.pdf', path: TARGET }, 'invalid_args'],
    ['a non-http address', { id: 'a', url: 'file:///etc/passwd', path: TARGET }, 'invalid_args'],
    [
      'headers that are not texts',
      { id: 'a', url: 'https://f.example/a', path: TARGET, headers: { n: 1 } },
      'invalid_args',
    ],
    ['no id', { url: 'https://f.example/a', path: TARGET }, 'invalid_args'],
    [
      'a path outside the host directories',
      { id: 'a', url: 'https://f.example/a', path: '/tmp/a' },
      'invalid_path',
    ],
  ])('refuses %s before fetching', async (_, args, code) => {
    const { call, fetchFn } = withFetch('android', () => streamed([]));
    await expect(call('file_download', args)).rejects.toMatchObject({ code });
    // Arguments must be checked before the network is touched, so a refused call causes no request
    // at all.
    expect(fetchFn).not.toHaveBeenCalled();
  });
});

describe('files and directories', () => {
  it.each<[string, string]>([
    ['documents', '/data/documents'],
    ['external_storage', '/data/external'],
    ['databases', '/data/databases'],
  ])('directory %s is %s', async (kind, path) => {
    const { call } = withFetch('android', () => streamed([]));
    await expect(call('directory', { kind })).resolves.toBe(path);
  });

  // The '..' case would resolve to a path inside another host directory and is still refused, so
  // the segment itself is forbidden, not only escapes. A bare host directory is no valid file path
  // either.
  it.each<[string, string]>([
    ['relative', 'data/documents/a'],
    ['with ".."', '/data/documents/../databases/x'],
    ['with an empty segment', '/data/documents//a'],
    ['outside the host directories', '/etc/passwd'],
    ['the directory itself', '/data/documents'],
  ])('refuses a file path that is %s', async (_, path) => {
    const { call } = withFetch('android', () => streamed([]));
    await expect(call('file_exists', { path })).rejects.toMatchObject({ code: 'invalid_path' });
  });

  it('deletes files, and directories only when empty unless recursive', async () => {
    const { call, files } = withFetch('android', () => streamed([]));
    files.directories.add('data').add('data/documents').add('data/documents/u1');
    files.files.set('data/documents/u1/a.pdf', bytes(1)).set('data/documents/u1/b.pdf', bytes(2));
    await call('file_delete', { path: '/data/documents/u1/a.pdf' });
    await expect(call('file_exists', { path: '/data/documents/u1/a.pdf' })).resolves.toBe(false);
    // Deleting a missing file succeeds quietly, whereas asking for its length is an error.
    await expect(call('file_delete', { path: '/data/documents/u1/a.pdf' })).resolves.toBeNull();
    await expect(call('file_length', { path: '/data/documents/u1/a.pdf' })).rejects.toMatchObject({
      code: 'file_not_found',
    });
    // b.pdf is still in the directory, which is what makes the non-recursive delete fail.
    await expect(
      call('directory_delete', { path: '/data/documents/u1', recursive: false }),
    ).rejects.toMatchObject({
      code: 'directory_not_empty',
    });
    await call('directory_delete', { path: '/data/documents/u1', recursive: true });
    expect(files.files.size).toBe(0);
    expect(files.directories.has('data/documents/u1')).toBe(false);
  });
});

describe('secure storage', () => {
  it('round-trips values through the channel and answers null for a missing key', async () => {
    const { call } = withFetch('ios', () => streamed([]));
    await expect(call('secure_read', { key: 'session_key' })).resolves.toBeNull();
    // The non-ASCII text would come back altered if the value were not encoded and decoded
    // consistently.
    await call('secure_write', { key: 'session_key', value: '密钥-1' });
    await expect(call('secure_read', { key: 'session_key' })).resolves.toBe('密钥-1');
    await call('secure_delete', { key: 'session_key' });
    await expect(call('secure_read', { key: 'session_key' })).resolves.toBeNull();
  });

  it('keeps only ciphertext, under a key that cannot be exported and that a second store reuses', async () => {
    const keys = new MemoryTable();
    const values = new MemoryTable();
    await new EncryptedSecureStore(keys, values).write('session_id', 'plain-session-id');
    const row = values.rows.get('session_id') as { data: ArrayBuffer };
    // TextDecoder replaces invalid bytes instead of throwing by default, so encrypted data can be
    // searched as text.
    expect(new TextDecoder().decode(row.data)).not.toContain('plain-session-id');
    const key = keys.rows.get('aes-gcm-256') as CryptoKey;
    expect(key.extractable).toBe(false);
    // Web Crypto rejects the export of a non-extractable key, so the raw key bytes stay out of
    // reach of scripts.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // As after a reload: a fresh store over the same tables opens the value.
    await expect(new EncryptedSecureStore(keys, values).read('session_id')).resolves.toBe('plain-session-id');
  });

  it('refuses a value moved under another name', async () => {
    const keys = new MemoryTable();
    const values = new MemoryTable();
    const store = new EncryptedSecureStore(keys, values);
    await store.write('a', 'value of a');
    // The row is reused unchanged and the encryption key is the same, so only the entry name
    // differs. The read must fail, meaning a stored value is bound to the name it was written
    // under.
    values.rows.set('b', values.rows.get('a'));
    await expect(store.read('b')).rejects.toBeInstanceOf(SecureStoreFault);
  });

  it('answers a damaged entry with secure_storage_failed', async () => {
    const { call, values } = withFetch('android', () => streamed([]));
    // Puts a row of zero bytes straight into the table without a write. The read must report an
    // error and not null, which would look like a missing key.
    values.rows.set('k', { v: 1, iv: new Uint8Array(12), data: new ArrayBuffer(20) });
    await expect(call('secure_read', { key: 'k' })).rejects.toMatchObject({ code: 'secure_storage_failed' });
  });
});

describe('device and system services', () => {
  it.each<[HostPlatform, string, string]>([
    ['android', 'androidId', 'identifierForVendor'],
    ['ios', 'identifierForVendor', 'androidId'],
  ])('device_info on %s has %s and no %s', async (platform, has, hasNot) => {
    const { call } = withFetch(platform, () => streamed([]));
    const info = (await call('device_info')) as Record<string, JsonValue>;
    expect(info).toMatchObject({ platform, [has]: expect.any(String) });
    expect(info).not.toHaveProperty(hasNot);
  });

  it('answers connectivity as switched, and refuses an unknown kind', async () => {
    const { call, host } = withFetch('android', () => streamed([]));
    await expect(call('connectivity')).resolves.toBe('wifi');
    host.connectivity = 'none';
    await expect(call('connectivity')).resolves.toBe('none');
    // The setter checks the value at assignment, not at the next call. The cast gets the bad value
    // past the type checker, and the arrow function lets expect catch the throw.
    expect(() => (host.connectivity = '5g' as never)).toThrow(/not one of/);
  });

  it('shows a toast with the default gravity and colours, and refuses an unknown gravity', async () => {
    const { call, host } = withFetch('android', () => streamed([]));
    const showToast = vi.fn();
    host.setView({ showToast });
    await call('show_toast', { msg: '已复制' });
    // Only msg was sent, so the other three fields are the host's defaults. Colours are ARGB with
    // alpha in the top byte: 0xcc of 0xff is 80% opaque black, and the text is fully opaque white.
    expect(showToast).toHaveBeenCalledWith({
      msg: '已复制',
      gravity: 'bottom',
      backgroundColor: 0xcc000000,
      textColor: 0xffffffff,
    });
    await expect(call('show_toast', { msg: 'x', gravity: 'left' })).rejects.toMatchObject({
      code: 'invalid_args',
    });
  });

  it('records the status bar style and refuses a colour that is not ARGB', async () => {
    const { call, host } = withFetch('ios', () => streamed([]));
    await call('set_system_ui_overlay_style', {
      statusBarColor: 0xffffffff,
      statusBarIconBrightness: 'dark',
    });
    expect(host.overlayStyle).toEqual({ statusBarColor: 0xffffffff, statusBarIconBrightness: 'dark' });
    // As a signed 32-bit number, -1 has the same bits as 0xffffffff, yet it is refused: colours
    // must be sent as unsigned values.
    await expect(
      call('set_system_ui_overlay_style', { statusBarColor: -1, statusBarIconBrightness: 'dark' }),
    ).rejects.toMatchObject({ code: 'invalid_args' });
  });

  it('grants permissions unless scripted otherwise', async () => {
    const { call, host } = withFetch('android', () => streamed([]));
    await expect(call('request_permission', { permission: 'storage' })).resolves.toBe('granted');
    // Scripted for a single call, which the next storage request uses up. The camera request after
    // it therefore gets the host's own answer, a refusal of that permission name.
    host.script('request_permission', { value: 'permanentlyDenied', times: 1 });
    await expect(call('request_permission', { permission: 'storage' })).resolves.toBe('permanentlyDenied');
    await expect(call('request_permission', { permission: 'camera' })).rejects.toMatchObject({
      code: 'invalid_args',
    });
  });
});
