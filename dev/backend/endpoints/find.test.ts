// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { backend } from '../test_client';
import { API, postApi, rawGet, signedHeaders, startTestServer } from '../testing_support';
import { docFileBytes } from '../doc_files';
import { DEMO_DOC_FILES, kFindResourceListPath, kFindTabListPath } from './find';
import { kKnowledgeInfoPath, kSubjectListPath } from './practice';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;
let server: TestServer;

// One server serves every test of the file, since starting it per test is not needed: what the
// tests change on it is cleared by the reset below.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());
// The document file tests put different fixtures on one and the same path, so each counts on this
// reset to begin without the one before.
beforeEach(() => backend(server.url).reset());

/**
 * No session is signed in here; the find handlers ask for none. The result is the parsed answer,
 * so a refusal shows as its code and not as a thrown error.
 */
const post = async (path: string, body: unknown) =>
  (await postApi(server.url, path, body, signedHeaders({ platform: 'android' }))).json();

describe('find tabs and resources of both kinds', () => {
  it('answers the tabs of the kind asked for, and each tab its own resources', async () => {
    const docs = await post(kFindTabListPath, { type: 2 });
    const trial = await post(kFindTabListPath, { type: 1 });
    const docTabIds = (docs.data as { id: number }[]).map((tab) => tab.id);
    const trialTabIds = (trial.data as { id: number }[]).map((tab) => tab.id);
    // The resource request carries a tab id and no kind, so an id shared by both kinds would make
    // its answer ambiguous.
    expect(docTabIds.some((id) => trialTabIds.includes(id))).toBe(false);
    const list = (await post(kFindResourceListPath, { id: docTabIds[0] })).data as {
      type: number;
      sourceUrl: string;
    }[];
    // every() is true for an empty list, so the length has to be checked first for the next line
    // to prove something.
    expect(list.length).toBeGreaterThan(0);
    // Document addresses are built from the Host header of the request, which is why they begin
    // with this server's own address.
    expect(list.every((item) => item.type === 2 && item.sourceUrl.startsWith(server.url))).toBe(true);
    const videos = (await post(kFindResourceListPath, { id: trialTabIds[0] })).data as { type: number }[];
    expect(videos.every((item) => item.type === 1)).toBe(true);
  });

  it('answers a fixture by kind and by tab id, and refuses a missing parameter', async () => {
    // An empty list still counts as a fixture, because the handler looks for the key and not for a
    // filled value. Kind 1 is not named here and keeps its demo tabs.
    await backend(server.url).fixture(kFindTabListPath, { '2': [] });
    expect((await post(kFindTabListPath, { type: 2 })).data).toEqual([]);
    expect((await post(kFindTabListPath, { type: 1 })).data).not.toEqual([]);
    expect(await post(kFindResourceListPath, {})).toMatchObject({ code: 4000 });
  });
});

describe('question bank', () => {
  it('answers the subjects and a tree per subject, with fixtures by subject id', async () => {
    const subjects = await fetch(server.url + API + kSubjectListPath, {
      headers: signedHeaders({ platform: 'ios' }),
    });
    expect(((await subjects.json()) as { data: unknown[] }).data.length).toBeGreaterThan(0);
    await backend(server.url).fixture(kKnowledgeInfoPath, { '12': { answerTotalNum: 99 } });
    expect((await post(kKnowledgeInfoPath, { subjectId: 12 })).data).toEqual({ answerTotalNum: 99 });
    expect((await post(kKnowledgeInfoPath, { subjectId: 11 })).data).toMatchObject({ answerTotalNum: 12 });
    // The id of the line above sent as text is refused: parameters are not converted to numbers.
    expect(await post(kKnowledgeInfoPath, { subjectId: '11' })).toMatchObject({ code: 4000 });
  });
});

describe('document files', () => {
  const name = 'gaoshu.pdf';
  const path = `/__files/docs/${name}`;
  // The expected bytes are generated from the name and the listed size, 64,000 here, so the tests
  // need no stored file.
  const full = docFileBytes(name, DEMO_DOC_FILES[name]!);

  it('serves the file with its length, or chunked without one', async () => {
    const sized = await rawGet(server.url, path);
    expect(sized.headers['content-length']).toBe(String(full.length));
    expect(sized.body.equals(full)).toBe(true);
    // Fixtures are keyed by the path without its leading slash, while the request needs the slash.
    await backend(server.url).fixture(path.slice(1), { noLength: true });
    const unsized = await rawGet(server.url, path);
    expect(unsized.headers['content-length']).toBeUndefined();
    expect(unsized.body.equals(full)).toBe(true);
  });

  it('breaks off half-way when asked to', async () => {
    await backend(server.url).fixture(path.slice(1), { breakAt: 0.5 });
    // A cut-off body must fail the request; a short body that resolved would pass for a whole
    // file.
    await expect(rawGet(server.url, path)).rejects.toThrow();
  });

  it('answers an error status, and 404 for an unknown file', async () => {
    await backend(server.url).fixture(path.slice(1), { status: 500 });
    expect((await rawGet(server.url, path)).status).toBe(500);
    expect((await rawGet(server.url, '/__files/docs/none.pdf')).status).toBe(404);
  });
});
