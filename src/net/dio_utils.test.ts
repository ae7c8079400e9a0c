/*
 * Drives DioUtils.requestNetwork against a fake backend and a fake host, and checks which
 * callbacks ran, how the promise settled and what reached the wire. A test first sets the reply,
 * then sends, then compares the recorded calls and requests. The client, the bridge and the
 * platform are state shared between tests, so they are reset before each one. The blocks go from
 * answers and failures through timeouts and cancellation to the encoding of requests and the reuse
 * of unchanged answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiBaseUrl } from '../common/api_host';
import { EmptyModel } from '../model/empty_model';
import { Bridge, setBridgeForTests } from '../platform/bridge';
import { FakeTransport } from '../testing/fake_transport';
import { Platform } from '../platform/platform';
import { AppInfo } from '../tools/app_info';
import { MRMethodChannel } from '../tools/mr_method_channel';
import axios, { type InternalAxiosRequestConfig } from 'axios';
import { DioUtils, joinUrl, Method, type RequestOptions } from './dio_utils';
import { NetError } from './error_handle';
import { installFakeAdapter, okReply, type FakeAdapter, type FakeReply } from '../testing/fake_adapter';
import { AuthInterceptor } from './interceptor/interceptor';

let host: FakeTransport;
let backend: FakeAdapter;

// Starts each test from the same shared state, with iOS as the platform; tests that need Android
// switch it themselves. The fake adapter goes in after the reset of DioUtils, so that reset cannot
// undo it.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Platform.setForTests('ios');
  host = new FakeTransport().on('device_uuid', 'uuid-1');
  setBridgeForTests(new Bridge(host, () => {}));
  MRMethodChannel.resetForTests();
  AppInfo.resetForTests();
  AuthInterceptor.resetForTests();
  DioUtils.resetForTests();
  backend = installFakeAdapter();
});

afterEach(() => {
  Platform.setForTests(null);
  setBridgeForTests(null);
});

/** Runs a request and records what reached the callbacks and how the future settled. */
async function run(promise: (calls: string[]) => Promise<unknown>) {
  const calls: string[] = [];
  // Both ways of settling become a plain object, so a rejection can be compared like a value and
  // does not end the test early. Completing with nothing gives an undefined value, which still
  // differs from an outcome that carries an error.
  const outcome: { value?: unknown; error?: unknown } = await promise(calls).then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  return { calls, outcome };
}

/**
 * Each callback leaves one line of text, so order and arguments are compared together.
 * JSON.stringify gives undefined for undefined, hence the line "success undefined" for an answer
 * without a usable payload.
 */
const callbacks = (calls: string[]) => ({
  onSuccess: (data: unknown) => calls.push(`success ${JSON.stringify(data)}`),
  onError: (code: number, msg: string) => calls.push(`error ${code} ${msg}`),
});

describe('DioUtils.requestNetwork: envelope to callbacks and future', () => {
  // Callbacks and promise are checked side by side because a caller may use either. They differ
  // for the empty object: onError gets 9999 with 未知异常, while the NetError keeps both code and
  // message undefined. The 502 row reports 1001, so there the unreadable body decides and not the
  // HTTP status.
  it.each<[string, FakeReply, string[], { value?: unknown; error?: NetError }]>([
    [
      'code 1 with an object',
      { body: { code: 1, message: 'ok', data: { a: 1 } } },
      ['success {"a":1}'],
      { value: { a: 1 } },
    ],
    [
      '"rs" and "rsdesp" over "code" and "message"',
      { body: { code: 5, message: 'a', rs: 1, rsdesp: 'b', data: { a: 2 } } },
      ['success {"a":2}'],
      { value: { a: 2 } },
    ],
    [
      'code 1 with a text as data',
      { body: { code: 1, data: 'x' } },
      ['success undefined'],
      { value: undefined },
    ],
    [
      'code 0 with a message',
      { body: { code: 0, message: 'x' } },
      ['error 0 x'],
      { error: new NetError(0, 'x') },
    ],
    ['an empty object', { body: {} }, ['error 9999 未知异常'], { error: new NetError(undefined, undefined) }],
    [
      'an HTML error page with status 502',
      { status: 502, body: '<html><body>Bad Gateway</body></html>' },
      ['error 1001 数据解析错误'],
      { error: new NetError(1001, '数据解析错误') },
    ],
    [
      'a code of the wrong kind',
      { body: { code: '1', data: { a: 1 } } },
      ['error 1001 数据解析错误'],
      { error: new NetError(1001, '数据解析错误') },
    ],
    [
      'a JSON list as body',
      { body: '[1]' },
      ['error 1001 数据解析错误'],
      { error: new NetError(1001, '数据解析错误') },
    ],
    [
      'a failure on the wire',
      'network-error',
      ['error 1000 网络异常，请尝试切换网络！'],
      { error: new NetError(1000, '网络异常，请尝试切换网络！') },
    ],
  ])('%s', async (_name, reply, expectedCalls, expected) => {
    backend.reply(reply);
    const { calls, outcome } = await run((calls) =>
      DioUtils.instance.requestNetwork(Method.post, 'vantor/x', callbacks(calls)),
    );
    expect(calls).toEqual(expectedCalls);
    if (expected.error) {
      expect(outcome.error).toBeInstanceOf(NetError);
      expect(outcome.error).toMatchObject({ code: expected.error.code, msg: expected.error.msg });
    } else {
      // An unexpected rejection fails here, since its outcome carries an error in place of the
      // value.
      expect(outcome).toEqual({ value: expected.value });
    }
  });

  it('gives list answers to onSuccessList, and an object answer as an empty list', async () => {
    // The path picks the payload: vantor/list gets the two numbers, vantor/object gets a map.
    backend.reply(({ url }) => ({ body: { code: 1, data: url.endsWith('list') ? [1, 2] : { a: 1 } } }));
    const seen: unknown[] = [];
    const list = await DioUtils.instance.requestNetwork(Method.post, 'vantor/list', {
      model: 'EmptyModel',
      isList: true,
      onSuccessList: (items) => seen.push(items),
    });
    expect(list).toEqual([new EmptyModel(1), new EmptyModel(2)]);
    expect(seen).toEqual([list]);

    const none = await DioUtils.instance.requestNetwork(Method.post, 'vantor/object', {
      isList: true,
      onSuccessList: (items) => seen.push(items),
    });
    // The envelope puts an object into data and leaves listData empty, so a caller asking for a
    // list gets [] as a success and not an error.
    expect(none).toEqual([]);
    expect(seen[1]).toEqual([]);
  });

  it('reports a request that fails before it leaves (no host channel) as a network failure', async () => {
    // On Android the request needs the app channel from the host before it can be sent, and the
    // reply set below makes that step fail.
    Platform.setForTests('android');
    host.on('getAppChannel', () => {
      throw 'host down';
    });
    const { calls, outcome } = await run((calls) =>
      DioUtils.instance.requestNetwork(Method.get, 'vantor/x', callbacks(calls)),
    );
    expect(calls).toEqual(['error 1000 网络异常，请尝试切换网络！']);
    expect(outcome.error).toMatchObject({ code: 1000 });
    // The adapter saw nothing, although the caller gets the same code and message as for a failure
    // on the wire.
    expect(backend.requests).toHaveLength(0);
  });

  it('times out after 15 seconds of silence', async () => {
    // Must come before the request, or its timeout would run on the real clock.
    vi.useFakeTimers();
    backend.reply('silence');
    const result = run((calls) => DioUtils.instance.requestNetwork(Method.get, 'vantor/x', callbacks(calls)));
    // Stops one millisecond short of the 15,000 ms limit. The async form also lets pending promise
    // steps run, so the request has reached the adapter by the next check.
    await vi.advanceTimersByTimeAsync(14999);
    expect(backend.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const { calls, outcome } = await result;
    expect(calls).toEqual(['error 1000 连接超时！']);
    expect(outcome.error).toMatchObject({ code: 1000, msg: '连接超时！' });
  });
});

describe('DioUtils.requestNetwork: progress keeps a request alive', () => {
  const ok = { code: 1, data: { ok: true } };

  it.each<['upload' | 'download']>([['upload'], ['download']])(
    'lets a long %s that reports progress every 10 s run for a minute and succeed',
    async (direction) => {
      vi.useFakeTimers();
      // Six reports, at 10, 20 and so on up to 60 s. The whole transfer takes four times the 15 s
      // limit, but no gap is longer than 10 s, so the limit has to measure silence and not total
      // time, for uploads and downloads alike.
      backend.reply({ body: ok, trickle: { everyMs: 10_000, times: 6, direction } });
      const result = run((calls) =>
        DioUtils.instance.requestNetwork(Method.post, 'vantor/x', callbacks(calls)),
      );
      await vi.advanceTimersByTimeAsync(60_000);
      const { calls, outcome } = await result;
      expect(calls).toEqual(['success {"ok":true}']);
      expect(outcome).toEqual({ value: { ok: true } });
    },
  );

  it('fails with "连接超时！" 15 s after the last progress of a transfer that stops moving', async () => {
    vi.useFakeTimers();
    // Moves for 20 s (a report every 5 s), then stands still.
    backend.reply({ body: ok, trickle: { everyMs: 5_000, times: 4, direction: 'download', stall: true } });
    const result = run((calls) => DioUtils.instance.requestNetwork(Method.get, 'vantor/x', callbacks(calls)));
    // The last of four reports comes at 20 s, which moves the deadline to 35,000 ms. This stops at
    // 34,999 ms, and the single millisecond below crosses it.
    await vi.advanceTimersByTimeAsync(20_000 + 14_999);
    expect(backend.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const { calls, outcome } = await result;
    expect(calls).toEqual(['error 1000 连接超时！']);
    expect(outcome.error).toMatchObject({ code: 1000, msg: '连接超时！' });
  });
});

describe('DioUtils.requestNetwork: cancellation', () => {
  it.each([
    ['before the call', (controller: AbortController) => controller.abort()],
    ['while waiting for the answer', () => {}],
  ])('completes with nothing and calls no callback when cancelled %s', async (_name, before) => {
    // No answer comes, so it is the abort that completes the request.
    backend.reply('silence');
    const controller = new AbortController();
    before(controller);
    const { calls, outcome } = await run((calls) => {
      const request = DioUtils.instance.requestNetwork(Method.get, 'vantor/x', {
        ...callbacks(calls),
        cancelToken: controller.signal,
      });
      // Aborts on a later turn, once the call has been made. In the row that was cancelled
      // beforehand this is a second abort, which has no effect.
      setTimeout(() => controller.abort(), 0);
      return request;
    });
    expect(calls).toEqual([]);
    // A cancelled request resolves with undefined and does not reject. By the value alone a caller
    // cannot tell it from a success without a payload; the absent callbacks or its own signal show
    // the difference.
    expect(outcome).toEqual({ value: undefined });
  });

  it('sends nothing when cancelled after the call but before its turn on the wire', async () => {
    const controller = new AbortController();
    const { calls, outcome } = await run((calls) => {
      const request = DioUtils.instance.requestNetwork(Method.get, 'vantor/x', {
        ...callbacks(calls),
        cancelToken: controller.signal,
      });
      // Runs in the same turn as the call, so no awaited step of the request can continue in
      // between. The signal therefore has to be respected between the call and the sending.
      controller.abort();
      return request;
    });
    expect(calls).toEqual([]);
    expect(outcome).toEqual({ value: undefined });
    expect(backend.requests).toHaveLength(0);
  });

  it('gives each request its own controller, so cancelling one leaves the other running', async () => {
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Holds back both replies until answer() is called, which keeps the two requests open at the
    // same time.
    backend.reply(async () => {
      await answered;
      return { body: { code: 1, data: { ok: true } } };
    });
    const controller = new AbortController();
    const cancelled = DioUtils.instance.requestNetwork(Method.get, 'vantor/a', {
      cancelToken: controller.signal,
    });
    const kept = DioUtils.instance.requestNetwork(Method.get, 'vantor/b');
    // Both must have reached the adapter first; an earlier abort would test a request that was not
    // yet sent.
    await vi.waitFor(() => expect(backend.requests).toHaveLength(2));
    // The abort has to precede the answer, or the first request could complete with its data.
    controller.abort();
    answer();
    await expect(cancelled).resolves.toBeUndefined();
    await expect(kept).resolves.toEqual({ ok: true });
  });
});

describe('DioUtils.requestNetwork: what goes on the wire', () => {
  it('joins paths with one slash, with or without a leading one', async () => {
    await DioUtils.instance.requestNetwork(Method.get, '/vantor/find/newsInfoDetail');
    await DioUtils.instance.requestNetwork(Method.get, 'vantor/find/newsInfoDetail');
    const expected = `${apiBaseUrl()}vantor/find/newsInfoDetail`;
    // The expected address is built from apiBaseUrl() itself, so a wrong base would stand on both
    // sides of the comparison below. This checks the base on its own.
    expect(expected).toMatch(/\/marolind-lite-pelto\/api\/v1\/vantor\//);
    expect(backend.requests.map((r) => r.url)).toEqual([expected, expected]);
  });

  it('sends gets with an encoded query and posts with a JSON body', async () => {
    // The space becomes + and the & inside the value becomes %26, so it cannot split the query:
    // the result is k=a+b%26c&n=2.
    await DioUtils.instance.requestNetwork(Method.get, 'vantor/q', { queryParameters: { k: 'a b&c', n: 2 } });
    // A query already in the path is kept and extended with &, and a list repeats its key: y with
    // 1 and 2 becomes y=1&y=2 after x=1.
    await DioUtils.instance.requestNetwork(Method.get, 'vantor/q?x=1', { queryParameters: { y: [1, 2] } });
    await DioUtils.instance.requestNetwork(Method.post, 'vantor/p', { params: { mobile: '138', list: [1] } });
    const [get, getMore, post] = backend.requests;
    expect(get).toMatchObject({
      method: 'GET',
      url: `${apiBaseUrl()}vantor/q?k=a+b%26c&n=2`,
      data: undefined,
    });
    expect(getMore!.url).toBe(`${apiBaseUrl()}vantor/q?x=1&y=1&y=2`);
    expect(post!.method).toBe('POST');
    expect(JSON.parse(post!.data as string)).toEqual({ mobile: '138', list: [1] });
    expect(post!.headers['Content-Type']).toBe('application/json');
  });

  it('sends a multipart form as it is, not as JSON', async () => {
    const form = new FormData();
    form.append('file', new Blob(['png']), 'a.png');
    await DioUtils.instance.requestNetwork(Method.post, 'vantor/file/uploadPic', { params: form });
    const [sent] = backend.requests;
    // Identity shows that the form was neither copied nor turned into text on its way.
    expect(sent!.data).toBe(form);
    // A multipart body needs a content type that names its boundary, so a JSON type here would
    // make the parts unreadable to the server. The header may be unset at this point, which the
    // fallback allows for.
    expect(sent!.headers['Content-Type'] ?? '').not.toContain('application/json');
  });

  // The layer builds each request itself from defaults merged once; the wire must not tell.
  it.each<[string, Method, string, Record<string, unknown> | 'form' | undefined, RequestOptions?]>([
    ['a get with a query', Method.get, 'vantor/q', undefined],
    ['a post of a map', Method.post, '/vantor/p', { mobile: '138', list: [1, { a: null }] }],
    ['a post of a form', Method.post, 'vantor/file/uploadPic', 'form'],
    [
      'a put with headers of its own',
      Method.put,
      'vantor/u',
      { a: 1 },
      { headers: { clientVersion: '2.0' } },
    ],
    ['a delete', Method.delete, 'vantor/d', undefined],
  ])('hands the wire what the client itself would for %s', async (_, method, path, body, options) => {
    // Freezes Date alone, so nothing derived from the clock can differ between the two requests,
    // while timers keep running normally.
    vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z'), toFake: ['Date'] });
    Platform.setForTests('android');
    host.on('getAppChannel', 'huawei').on('device_info', { brand: 'HONOR' }).on('getDeviceOaid', 'oaid-1');
    const sent: unknown[] = [];
    // Takes the place of the fake adapter and records the final config, after the client's request
    // interceptors have worked on it.
    DioUtils.instance.dio.defaults.adapter = (config: InternalAxiosRequestConfig) => {
      // The signal, the adapter and the status check steer the client and are not part of what is
      // sent, so they are taken out, as are settings that are functions.
      const { headers, data, signal: _s, adapter: _a, validateStatus: _v, ...settings } = config;
      const own = Object.entries(settings).filter(([, value]) => typeof value !== 'function');
      sent.push({
        url: axios.getUri(config),
        data,
        headers: headers.toJSON(),
        settings: Object.fromEntries(own),
      });
      return Promise.resolve({ data: '{"code":1}', status: 200, statusText: '', headers: {}, config });
    };
    const params = body === 'form' ? new FormData() : body;
    const queryParameters = { k: 'a b', n: [1, 2] };
    // The layer goes first and the bare client second; the destructuring of the recorded list
    // below depends on that order.
    await DioUtils.instance.requestNetwork(method, path, { params, queryParameters, options });
    // States by hand what the layer has to work out: the member name in upper case, such as POST
    // for post, the joined address, and a JSON content type unless the body is a form. The
    // request's own headers are spread last, so they win over that default.
    await DioUtils.instance.dio.request({
      method: Method[method].toUpperCase(),
      url: joinUrl(DioUtils.instance.dio.defaults.baseURL ?? '', path),
      data: params,
      params: queryParameters,
      headers: { ...(body === 'form' ? {} : { 'Content-Type': 'application/json' }), ...options?.headers },
    });
    const [layer, client] = sent as { settings: Record<string, unknown> }[];
    const { onUploadProgress: _u, onDownloadProgress: _d, ...settings } = layer!.settings;
    expect({ ...layer, settings }).toEqual(client);
  });

  // Post is checked by the query and body test above.
  it.each([
    [Method.get, 'GET'],
    [Method.put, 'PUT'],
    [Method.patch, 'PATCH'],
    [Method.delete, 'DELETE'],
    [Method.head, 'HEAD'],
  ])('sends method %s as %s', async (method, name) => {
    await DioUtils.instance.requestNetwork(method, 'vantor/m');
    expect(backend.requests[0]!.method).toBe(name);
  });
});

describe('DioUtils.requestNetwork: reusing an unchanged answer', () => {
  // Path and model stay fixed, so a difference between two results can come only from the answer,
  // the parameters or the reuse option.
  const ask = (params: Record<string, unknown> | FormData, reuseUnchanged = true) =>
    DioUtils.instance.requestNetwork(Method.post, 'user/info', {
      model: 'UserInfo',
      params,
      reuseUnchanged,
    });

  // A row holds the two answers, the two parameter sets, whether reuse is on, and whether the
  // second result must be the very same object. The first row passes two separate but equal maps,
  // so parameters have to be matched by content. A changed answer, changed parameters, the option
  // switched off or a form each prevent reuse.
  it.each<
    [
      string,
      [unknown, unknown],
      [Record<string, unknown> | FormData, Record<string, unknown> | FormData],
      boolean,
      boolean,
    ]
  >([
    [
      'the same text twice gives the same models',
      [{ nickname: 'a' }, { nickname: 'a' }],
      [{ p: 1 }, { p: 1 }],
      true,
      true,
    ],
    [
      'another text is decoded afresh',
      [{ nickname: 'a' }, { nickname: 'b' }],
      [{ p: 1 }, { p: 1 }],
      true,
      false,
    ],
    [
      'other parameters are another request',
      [{ nickname: 'a' }, { nickname: 'a' }],
      [{ p: 1 }, { p: 2 }],
      true,
      false,
    ],
    [
      'without the option every answer is decoded',
      [{ nickname: 'a' }, { nickname: 'a' }],
      [{ p: 1 }, { p: 1 }],
      false,
      false,
    ],
    [
      'a form is never reused',
      [{ nickname: 'a' }, { nickname: 'a' }],
      [new FormData(), new FormData()],
      true,
      false,
    ],
  ])('%s', async (_name, answers, params, reuse, same) => {
    // Copied because shift() empties the list, while the row's own answers are still needed for
    // the check below.
    const replies = [...answers];
    backend.reply(() => okReply(replies.shift()));
    const first = await ask(params[0], reuse);
    const second = await ask(params[1], reuse);
    // The content must follow the second answer in every row. With a and then b, a model kept from
    // the first request would still say a.
    expect(second).toEqual(
      expect.objectContaining({ nickname: (answers[1] as { nickname: string }).nickname }),
    );
    // Only identity tells the cases apart: decoding the same text again gives an equal but
    // different object.
    expect(second === first).toBe(same);
    // Reuse spares the decoding and not the request, so both go out.
    expect(backend.requests).toHaveLength(2);
  });

  it('still reports a refused answer each time it comes', async () => {
    backend.reply({ body: { code: 0, message: 'no' } });
    const calls: string[] = [];
    // Reuse is switched on and the same refusal comes back both times, so a layer that skipped
    // unchanged answers would stay silent on the second pass.
    const refuse = () =>
      DioUtils.instance
        .requestNetwork(Method.get, 'user/info', {
          model: 'UserInfo',
          reuseUnchanged: true,
          onError: (code, msg) => calls.push(`${code} ${msg}`),
        })
        .catch((error: unknown) => calls.push(error instanceof NetError ? 'failed' : 'other'));
    await refuse();
    await refuse();
    // Within each pass the onError line stands before the rejection, so the callback has run by
    // the time the caller's catch does.
    expect(calls).toEqual(['0 no', 'failed', '0 no', 'failed']);
  });
});
