// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BackendCodes } from './endpoints/index';
import { startServer } from './server';
import { formatRequestLine, redactRecord, type RequestRecord } from './state';
import { backend } from './test_client';
import {
  API,
  CLIENT_IDS,
  postApi,
  rawGet,
  referenceMd5,
  signedHeaders,
  startTestServer,
  TEST_SECRETS,
} from './testing_support';

/**
 * Derived from the helper's return value, so the handle's type follows startTestServer and isn't
 * declared a second time here.
 */
type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/**
 * One server serves the whole file. Tests stay independent because its state is reset before each
 * of them, not because it is restarted.
 */
let server: TestServer;
/**
 * The server's log callback pushes into this very array, so it is emptied by setting its length to
 * 0. A new array would leave the callback writing to the old one.
 */
const logLines: string[] = [];
/**
 * Fixed credentials let a test sign a request without first asking the server which id and key it
 * gave out.
 */
const session = { sessionId: 'sid-0001', sessionKey: 'key-0001' };

beforeAll(async () => {
  server = await startTestServer({ log: (line) => logLines.push(line) });
});
afterAll(() => server.dispose());
// The order matters: reset forgets sessions, so creating this one first would leave every
// signed-in request below answering 401. The log is emptied too, because assertions on it look at
// all lines.
beforeEach(async () => {
  logLines.length = 0;
  await backend(server.url).reset();
  await backend(server.url).createSession({ userId: 'u-42', nickname: 'x' }, session);
});

describe('envelope and routing', () => {
  // All three spellings must reach one endpoint: the path is normalised before the lookup, so a
  // leading or doubled slash makes no difference.
  it.each(['vantor/app/ping', '/vantor/app/ping', '//vantor//app/ping'])(
    'POST %s answers the success envelope',
    async (apiPath) => {
      const res = await postApi(server.url, apiPath, {}, signedHeaders({ platform: 'android' }));
      expect(res.status).toBe(200);
      expect(res.json()).toEqual({ code: 1, message: 'success', data: { pong: true } });
    },
  );

  // The headers are valid, so the 404 can only come from the lookup. The message has to name the
  // path that was asked for, which tells a mistyped endpoint from one that is not there yet.
  it('an unknown path answers HTTP 404 with a failure envelope', async () => {
    const res = await postApi(server.url, 'vantor/no/such', {}, signedHeaders({ platform: 'android' }));
    expect(res.status).toBe(404);
    expect(res.json()).toMatchObject({
      code: BackendCodes.notFound,
      message: expect.stringContaining('vantor/no/such'),
    });
  });

  // The lookup tells a wrong method from a missing path, so a GET of an endpoint registered for
  // another method must not fall into the 404 case.
  it('a known path with another method answers 405', async () => {
    const res = await rawGet(server.url, API + 'vantor/app/ping', signedHeaders({ platform: 'android' }));
    expect(res.status).toBe(405);
    expect(JSON.parse(res.body.toString())).toMatchObject({ code: BackendCodes.methodNotAllowed });
  });
});

describe('signature check', () => {
  // A constant is enough because the service checks the timestamp's form and its part in the
  // signature and does not compare it with the clock. It also lets a case below use ts + 1 as a
  // value that surely differs.
  const ts = 1712345678901;

  // Both clients are tried with both signature forms. Timestamp 0 is the edge case: the header is
  // the text "0", which is not empty and so counts as present, and the digit pattern allows a lone
  // zero.
  it.each([
    ['signed out, Android', signedHeaders({ platform: 'android', timestamp: ts })],
    ['signed out, iOS', signedHeaders({ platform: 'ios', timestamp: ts })],
    ['signed in, Android', signedHeaders({ platform: 'android', timestamp: ts, session })],
    ['signed in, iOS', signedHeaders({ platform: 'ios', timestamp: ts, session })],
    ['signed out, timestamp 0', signedHeaders({ platform: 'android', timestamp: 0 })],
  ])('accepts %s', async (_name, headers) => {
    const res = await postApi(server.url, 'vantor/app/ping', {}, headers);
    expect(res.json()).toMatchObject({ code: 1 });
  });

  // A valid signed-out request. Each rejection case starts from a valid request and spoils one
  // thing, so the code it gets back points at that one change.
  const base = (platform: 'android' | 'ios' = 'android') => signedHeaders({ platform, timestamp: ts });
  // Returns a copy with the changes applied. A string replaces a header and undefined removes it,
  // which is how the missing-header cases are made; setting the key to undefined would not be the
  // same as leaving it out.
  const withHeaders = (headers: Record<string, string>, changes: Record<string, string | undefined>) => {
    const out: Record<string, string> = { ...headers };
    for (const [key, value] of Object.entries(changes)) {
      if (value === undefined) delete out[key];
      else out[key] = value;
    }
    return out;
  };

  // The expected codes follow the order of the checks: client id, timestamp, signature present,
  // session, then the comparison. For example 1712345678902 is well formed and fails only at the
  // comparison, while 01712345678901 and +1712345678901 are refused for their form before any
  // signature is computed. A session id beside a client signature fails because the header alone
  // selects the session form.
  it.each([
    [
      'Android client id signed with the iOS secret',
      withHeaders(base(), { signature: referenceMd5(`${CLIENT_IDS.android}=${TEST_SECRETS.ios}:${ts}`) }),
      BackendCodes.badSignature,
    ],
    [
      'the verification-code form (":" after the client id)',
      withHeaders(base(), { signature: referenceMd5(`${CLIENT_IDS.android}:${TEST_SECRETS.android}:${ts}`) }),
      BackendCodes.badSignature,
    ],
    [
      'upper-case hex',
      withHeaders(base(), { signature: base().signature?.toUpperCase() }),
      BackendCodes.badSignature,
    ],
    [
      'a timestamp other than the signed one',
      withHeaders(base(), { timestamp: String(ts + 1) }),
      BackendCodes.badSignature,
    ],
    [
      'the session form with a wrong key',
      withHeaders(
        signedHeaders({ platform: 'ios', timestamp: ts, session: { ...session, sessionKey: 'other' } }),
        {},
      ),
      BackendCodes.badSignature,
    ],
    [
      'a session id with the client signature',
      withHeaders(base(), { sessionId: session.sessionId }),
      BackendCodes.badSignature,
    ],
    [
      'the session form without the session id header',
      withHeaders(signedHeaders({ platform: 'ios', timestamp: ts, session }), { sessionId: undefined }),
      BackendCodes.badSignature,
    ],
    ['no signature', withHeaders(base(), { signature: undefined }), BackendCodes.missingHeader],
    ['no timestamp', withHeaders(base(), { timestamp: undefined }), BackendCodes.missingHeader],
    ['no client id', withHeaders(base(), { clientId: undefined }), BackendCodes.missingHeader],
    ['an unknown client id', withHeaders(base(), { clientId: 'vantor-web' }), BackendCodes.unknownClient],
    [
      'a timestamp with a leading zero',
      withHeaders(base(), { timestamp: `0${ts}` }),
      BackendCodes.badRequest,
    ],
    ['a timestamp with a sign', withHeaders(base(), { timestamp: `+${ts}` }), BackendCodes.badRequest],
  ])('rejects %s with an envelope error, not 401', async (_name, headers, code) => {
    const res = await postApi(server.url, 'vantor/app/ping', {}, headers);
    // These refusals travel as HTTP 200 with an error code in the envelope. Status 401 is kept for
    // a session the server does not know, so a signing mistake can't be taken for an expired
    // login.
    expect(res.status).toBe(200);
    expect(res.json()).toMatchObject({ code, data: null });
    // The error text must not carry either client secret or the session's key or id, whichever
    // case produced it.
    for (const secret of [TEST_SECRETS.android, TEST_SECRETS.ios, session.sessionKey, session.sessionId]) {
      expect(res.text).not.toContain(secret);
    }
  });

  // The signature here is right for the key it was made with. The session lookup comes before the
  // comparison, so the answer is the expired-session code and not a bad signature.
  it('an unknown session id answers HTTP 401 without echoing it', async () => {
    const stale = { sessionId: 'sid-gone', sessionKey: 'key-gone' };
    const res = await postApi(
      server.url,
      'vantor/app/ping',
      {},
      signedHeaders({ platform: 'android', session: stale }),
    );
    expect(res.status).toBe(401);
    expect(res.json()).toMatchObject({ code: BackendCodes.sessionExpired });
    expect(res.text).not.toContain('sid-gone');
  });

  // With only a userId given, the server makes up the credentials itself, and the id is 32
  // lower-case hex digits. The same headers are sent twice, so the change from success to 401 is
  // caused by the reset alone.
  it('a session made through the test client signs requests; reset forgets it', async () => {
    const client = backend(server.url);
    const made = await client.createSession({ userId: 'u-7' });
    expect(made.sessionId).toMatch(/^[0-9a-f]{32}$/);
    const headers = signedHeaders({ platform: 'android', session: made });
    expect((await postApi(server.url, 'probe/echo', {}, headers)).json()).toMatchObject({
      data: { userId: 'u-7' },
    });
    await client.reset();
    expect((await postApi(server.url, 'probe/echo', {}, headers)).status).toBe(401);
  });

  // The cast lets values through that the type forbids, so the check at run time is what gets
  // tested: a missing, an empty and a numeric userId are all refused with an error naming the
  // field.
  it.each([{}, { userId: '' }, { userId: 7 }])('refuses to create a session from %j', async (profile) => {
    await expect(backend(server.url).createSession(profile as never)).rejects.toThrow(/userId/);
  });
});

describe('what a handler is given', () => {
  const headers = () => signedHeaders({ platform: 'android', session });

  it('the JSON body and the session', async () => {
    const res = await postApi(server.url, 'probe/echo', { page: 2, keyword: '数学' }, headers());
    expect(res.json()).toMatchObject({
      data: { method: 'POST', body: { page: 2, keyword: '数学' }, userId: 'u-42' },
    });
  });

  // A GET has no body read, so the handler sees null rather than an empty object. The query
  // arrives decoded: the bytes E5 A4 A7 are the UTF-8 form of one character, and id stays the text
  // "12".
  it('the query of a get', async () => {
    const res = await rawGet(server.url, `${API}probe/echo?id=12&name=%E5%A4%A7`, headers());
    expect(JSON.parse(res.body.toString())).toMatchObject({
      data: { method: 'GET', body: null, query: { id: '12', name: '大' } },
    });
  });

  it('the fields and files of a multipart form', async () => {
    const form = new FormData();
    form.append('note', 'hello');
    form.append('file', new Blob(['PNGDATA'], { type: 'image/png' }), 'shot 1.png');
    // No Content-Type is set by hand: fetch adds it from the form together with the boundary it
    // generated, and without that boundary the server could not split the parts.
    const response = await fetch(server.url + API + 'probe/echo', {
      method: 'POST',
      body: form,
      headers: headers(),
    });
    expect(await response.json()).toMatchObject({
      data: {
        body: { note: 'hello' },
        files: [{ field: 'file', filename: 'shot 1.png', type: 'image/png', text: 'PNGDATA' }],
      },
    });
    // The handler gets the file's content, but the log keeps only its description. Size 7 is the
    // byte length of "PNGDATA".
    const [record] = await backend(server.url).requests('probe/echo');
    expect(record?.files).toEqual([
      { field: 'file', filename: 'shot 1.png', contentType: 'image/png', size: 7 },
    ]);
  });

  // Both bodies come with valid credentials, so the 400 is due to the body alone. The form opens a
  // part with its boundary but never closes it, and the JSON stops after a colon.
  it.each([
    ['a body that is not JSON', '{"page":', 'application/json', 400, BackendCodes.badRequest],
    [
      'a broken multipart form',
      '--x\r\nno end',
      'multipart/form-data; boundary=x',
      400,
      BackendCodes.badRequest,
    ],
  ])('%s answers a clear error', async (_name, body, type, status, code) => {
    const res = await postApi(server.url, 'probe/echo', body, { ...headers(), 'Content-Type': type });
    expect(res.status).toBe(status);
    expect(res.json()).toMatchObject({ code });
  });

  // An ApiError chooses its own HTTP status and envelope code, here 403 and 2001, and its message
  // reaches the client. Any other exception gets the general 500 envelope, and its text is looked
  // for in the log.
  it('an ApiError becomes its envelope and status; a crash becomes a 500 envelope and a log line', async () => {
    const refused = await postApi(server.url, 'probe/refuse', {}, headers());
    expect(refused.status).toBe(403);
    expect(refused.json()).toEqual({ code: 2001, message: '不行', data: null });
    const crashed = await postApi(server.url, 'probe/crash', {}, headers());
    expect(crashed.status).toBe(500);
    expect(crashed.json()).toMatchObject({ code: BackendCodes.serverError });
    expect(logLines.some((line) => line.includes('handler bug'))).toBe(true);
  });

  it('a fixture replaces the default data until reset', async () => {
    const client = backend(server.url);
    // Reads through the endpoint each time, so what is compared is the data the handler was really
    // given.
    const read = async () => (await postApi(server.url, 'probe/echo', {}, headers())).json().data;
    expect(await read()).toMatchObject({ fixture: { list: ['default'] } });
    // The path is given with a leading slash on purpose: it must be stored under the same
    // normalised form that requests are looked up by.
    await client.fixture('/probe/echo', { list: ['a', 'b'] });
    expect(await read()).toMatchObject({ fixture: { list: ['a', 'b'] } });
    await client.reset();
    // The reset that drops the fixture also drops the session, so it has to be made again before
    // the signed read that follows.
    await client.createSession({ userId: 'u-42' }, session);
    expect(await read()).toMatchObject({ fixture: { list: ['default'] } });
  });
});

describe('request log', () => {
  it('keeps every API request, unredacted for tests, and prints it without credentials', async () => {
    const headers = signedHeaders({ platform: 'ios', session });
    await postApi(server.url, 'probe/echo', { mobile: '13800000000', signature: 'body-sig' }, headers);
    await postApi(server.url, 'vantor/app/ping', {}, signedHeaders({ platform: 'android' }));

    const all = await backend(server.url).requests();
    // The list is in order of arrival, and the calls to the test client itself do not show up in
    // it.
    expect(all.map((r) => r.path)).toEqual(['probe/echo', 'vantor/app/ping']);
    const [record] = await backend(server.url).requests('/probe/echo');
    // Header names are lower case because Node delivers them that way, so clientId is found as
    // "clientid". The values are unredacted, which lets a test check exactly what was sent.
    expect(record).toMatchObject({
      method: 'POST',
      headers: { sessionid: session.sessionId, signature: headers.signature, clientid: CLIENT_IDS.ios },
      body: { mobile: '13800000000', signature: 'body-sig' },
      response: { status: 200, code: 1 },
    });

    // Joins both ways a record can be printed, the log lines and the redacted record, and searches
    // them together. The signature is hidden as a header and as a body field, while an ordinary
    // field such as mobile stays readable.
    const printed = [...logLines, JSON.stringify(redactRecord(record as RequestRecord))].join('\n');
    for (const secret of [session.sessionId, headers.signature ?? '', 'body-sig'])
      expect(printed).not.toContain(secret);
    expect(redactRecord(record as RequestRecord).body).toMatchObject({ mobile: '13800000000' });
    expect(logLines).toContain(formatRequestLine(record as RequestRecord));
  });
});

describe('signing secrets from the build settings', () => {
  const KEYS = ['VITE_SECRET_KEY_ANDROID', 'VITE_SECRET_KEY_IOS'] as const;
  // Holds what each setting was before the test, with undefined meaning it was not set.
  const saved: Partial<Record<(typeof KEYS)[number], string>> = {};
  // The test runner puts the repository's settings into the environment; these cases need it clean.
  beforeEach(() => {
    for (const key of KEYS) {
      saved[key] = process.env[key];
      delete process.env[key];
    }
  });
  afterEach(() => {
    // An absent setting has to be deleted: assigning undefined to process.env would store the text
    // "undefined", which later code would take for a secret.
    for (const key of KEYS) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  });

  // Signs with a secret given by the caller, so a success code proves the server loaded exactly
  // that secret for the platform. A server holding another value answers with a bad signature.
  const ping = (url: string, platform: 'android' | 'ios', secret: string) => {
    const timestamp = '1700000000000';
    const clientId = CLIENT_IDS[platform];
    return postApi(
      url,
      'vantor/app/ping',
      {},
      {
        clientId,
        timestamp,
        signature: referenceMd5(`${clientId}=${secret}:${timestamp}`),
      },
    );
  };

  it("reads the repository's .env.test by default", async () => {
    const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
    const text = fs.readFileSync(path.join(repo, '.env.test'), 'utf8');
    // The m flag lets ^ and $ match at each line of the file. A missing key gives an empty string,
    // and quotes are not stripped as the server does.
    const value = (key: string) => new RegExp(`^${key}=(.*)$`, 'm').exec(text)?.[1]?.trim() ?? '';
    // Port 0 lets the system pick a free port, so this server can run beside the shared one.
    const running = await startServer({ port: 0 });
    try {
      expect((await ping(running.url, 'android', value('VITE_SECRET_KEY_ANDROID'))).json()).toMatchObject({
        code: 1,
      });
      expect((await ping(running.url, 'ios', value('VITE_SECRET_KEY_IOS'))).json()).toMatchObject({
        code: 1,
      });
    } finally {
      await running.close();
    }
  });

  // Each secret shows one rule. The quoted Android value works without its quotes; the iOS value
  // from the environment wins, so signing with "plain-ios" from the file must now fail.
  it('takes the mode file, quotes stripped, and an environment variable over it', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vantor-env-'));
    fs.writeFileSync(
      path.join(root, '.env.staging'),
      '# demo\nVITE_SECRET_KEY_ANDROID="quoted-android"\nVITE_SECRET_KEY_IOS=plain-ios # note\n',
    );
    // Set before the server starts so that it can take part in loading the secrets. The afterEach
    // hook puts the earlier value back.
    process.env.VITE_SECRET_KEY_IOS = 'from-environment';
    try {
      const running = await startServer({ port: 0, rootDir: root, mode: 'staging' });
      // Two nested blocks, because the directory must be removed even when the server fails to
      // start, and there is a server to close only when it did start.
      try {
        expect((await ping(running.url, 'android', 'quoted-android')).json()).toMatchObject({ code: 1 });
        expect((await ping(running.url, 'ios', 'from-environment')).json()).toMatchObject({ code: 1 });
        expect((await ping(running.url, 'ios', 'plain-ios')).json()).toMatchObject({
          code: BackendCodes.badSignature,
        });
      } finally {
        await running.close();
      }
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  // Only the Android secret is in the file and the environment was emptied beforehand, so the iOS
  // one can't be found anywhere. The same rejected promise is checked twice: once for the name of
  // the setting, once for the absence of the value that was read.
  it('refuses to start without the secrets, naming the setting and not a value', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vantor-env-'));
    fs.writeFileSync(path.join(root, '.env.test'), 'VITE_SECRET_KEY_ANDROID=only-android\n');
    try {
      const failure = startServer({ port: 0, rootDir: root, mode: 'test' });
      await expect(failure).rejects.toThrow(/VITE_SECRET_KEY_IOS is not set/);
      await expect(failure).rejects.not.toThrow(/only-android/);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
