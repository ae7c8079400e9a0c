// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MALFORMED_BODY, type Fault } from './faults';
import { backend, type BackendClient } from './test_client';
import { postApi, signedHeaders, startTestServer } from './testing_support';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;

let server: TestServer;
let client: BackendClient;
/**
 * With no fault set this is answered with code 1, message "success" and data { pong: true }, the
 * baseline that the tests below change.
 */
const ping = () => postApi(server.url, 'vantor/app/ping', {}, signedHeaders({ platform: 'android' }));

beforeAll(async () => {
  server = await startTestServer();
  client = backend(server.url);
});
afterAll(() => server.dispose());
// The server is shared by the whole file and a fault without `times` stays until a reset, so
// without this a fault set on ping in one test would still change the answers in the next.
beforeEach(() => client.reset());

describe('fault knobs', () => {
  // Each row holds the knobs, then the HTTP status and the whole body they must lead to. For "a.b"
  // the data has no `a`, so setPath creates an empty object there and puts [1] under `b`, leaving
  // `pong` as it was.
  it.each<[string, Omit<Fault, 'path'>, number, unknown]>([
    [
      'another code and message',
      { code: 0, message: '服务繁忙' },
      200,
      { code: 0, message: '服务繁忙', data: { pong: true } },
    ],
    ['HTTP 401', { status: 401 }, 401, { code: 1, message: 'success', data: { pong: true } }],
    [
      'HTTP 500 with a code',
      { status: 500, code: 500, message: 'down' },
      500,
      { code: 500, message: 'down', data: { pong: true } },
    ],
    [
      'a wrong-typed data field',
      { wrongType: { field: 'pong', value: 'yes' } },
      200,
      { code: 1, message: 'success', data: { pong: 'yes' } },
    ],
    [
      'a nested field that was not there',
      { wrongType: { field: 'a.b', value: [1] } },
      200,
      { code: 1, message: 'success', data: { pong: true, a: { b: [1] } } },
    ],
    [
      'a wrong-typed envelope code',
      { wrongType: { field: 'code', value: '1', at: 'envelope' } },
      200,
      { code: '1', message: 'success', data: { pong: true } },
    ],
  ])('%s', async (_name, knobs, status, body) => {
    await client.fault({ path: 'vantor/app/ping', ...knobs });
    const res = await ping();
    expect(res.status).toBe(status);
    expect(res.json()).toEqual(body);
  });

  it('a malformed body is not JSON at all', async () => {
    // The leading slash is not in the path that ping uses, so this also needs both spellings to
    // end up as the same fault key.
    await client.fault({ path: '/vantor/app/ping', malformed: true, status: 502 });
    const res = await ping();
    expect(res.status).toBe(502);
    expect(res.text).toBe(MALFORMED_BODY);
    expect(() => res.json()).toThrow();
    const [record] = await client.requests('vantor/app/ping');
    // No envelope went out, so the log has the status but null for the code.
    expect(record?.response).toEqual({ status: 502, code: null });
  });

  it('times limits a fault to that many requests', async () => {
    await client.fault({ path: 'vantor/app/ping', code: 7, message: 'x', times: 2 });
    const codes = [];
    // One request at a time: takeFault leaves `times` at 1 after the first, deletes the fault on
    // the second, and the third gets the handler's own code 1.
    for (let i = 0; i < 3; i++) codes.push((await ping()).json().code);
    expect(codes).toEqual([7, 7, 1]);
    expect((await client.requests('vantor/app/ping')).map((r) => r.response?.code)).toEqual([7, 7, 1]);
  });

  it('"*" faults every path that has no fault of its own', async () => {
    await client.fault({ path: '*', status: 500 });
    await client.fault({ path: 'vantor/app/ping', code: 3, message: 'own' });
    const own = await ping();
    // The exact path wins and the two faults are not merged: ping keeps status 200 although "*"
    // asks for 500.
    expect([own.status, own.json().code]).toEqual([200, 3]);
    const other = await postApi(server.url, 'probe/echo', {}, signedHeaders({ platform: 'ios' }));
    expect(other.status).toBe(500);
  });

  it('a wrong type on a fixture leaves the fixture itself intact', async () => {
    await client.fixture('probe/echo', { list: ['a'] });
    // `fixture.list` is a path inside `data`. With `times: 1` the second call is unfaulted, and it
    // would still show 5 if the fault had written into the stored fixture and not into a copy.
    await client.fault({ path: 'probe/echo', wrongType: { field: 'fixture.list', value: 5 }, times: 1 });
    const echo = async () =>
      (await postApi(server.url, 'probe/echo', {}, signedHeaders({ platform: 'ios' }))).json();
    expect(await echo()).toMatchObject({ data: { fixture: { list: 5 } } });
    expect(await echo()).toMatchObject({ data: { fixture: { list: ['a'] } } });
  });

  it('a delay holds the answer back at least that long', async () => {
    await client.fault({ path: 'vantor/app/ping', delayMs: 200 });
    const started = Date.now();
    const pending = ping();
    // 50 ms is well inside the 200 ms delay, so the request is already logged but has no response
    // yet.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const [waiting] = await client.requests('vantor/app/ping');
    expect(waiting?.response).toBeUndefined();
    expect((await pending).json()).toMatchObject({ code: 1 });
    // Timers may fire a millisecond early; the point is that it waited, not how precisely.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  it('a hanging request gets no answer until the run is reset, which drops it', async () => {
    await client.fault({ path: 'vantor/app/ping', hang: true });
    let settled = false;
    // A request that hangs cannot be awaited here, so a flag tells whether it has ended. `finally`
    // passes the rejection on, which the check after the reset relies on.
    const pending = ping().finally(() => {
      settled = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(settled).toBe(false);
    expect((await client.requests('vantor/app/ping'))[0]?.response).toBeUndefined();
    await client.reset();
    await expect(pending).rejects.toThrow();
    expect((await ping()).json()).toMatchObject({ code: 1 });
  });

  // Some rows sit just outside a limit: 99 for a status from 100, 0 for `times` from 1. The empty
  // path also sets no knob, but the path is checked first, so its message is the one seen.
  it.each([
    [{ path: '' }, /path/],
    [{ path: 'vantor/app/ping' }, /no knob/],
    [{ path: 'x', hnag: true }, /unknown fault knob "hnag"/],
    [{ path: 'x', status: 99 }, /status/],
    [{ path: 'x', code: '1' }, /code must be an integer/],
    [{ path: 'x', delayMs: -1 }, /delayMs/],
    [{ path: 'x', times: 0 }, /times/],
    [{ path: 'x', wrongType: { field: 'a' } }, /value/],
    [{ path: 'x', wrongType: { field: 'a', value: 1, at: 'body' } }, /at must be/],
  ])('refuses the fault %j', async (fault, message) => {
    await expect(client.fault(fault as Fault)).rejects.toThrow(message);
  });
});

describe('test-control API', () => {
  it('gives a store of the run and forgets it on reset', async () => {
    server.state.store('feedback').push({ text: 'good' });
    expect(await client.store('feedback')).toEqual([{ text: 'good' }]);
    await client.reset();
    expect(await client.store('feedback')).toEqual([]);
  });

  it.each([
    ['GET', 'nothing', 404, /no test-control call/],
    ['POST', 'fixture', 400, /"path"/],
    ['GET', 'store', 400, /name the store/],
  ])('%s %s answers %i with a reason', async (method, name, status, reason) => {
    // fetch throws on a GET with a body, so just the POST sends one; "{}" is valid JSON without a
    // path, which leads to the 400 about "path".
    const res = await fetch(`${server.url}/__test/${name}`, {
      method,
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: string }).error).toMatch(reason);
  });
});
