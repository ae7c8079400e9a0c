// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { backend } from '../test_client';
import { API, signedHeaders, startTestServer } from '../testing_support';
import { BackendCodes } from './registry';
import {
  DEMO_QUESTIONNAIRES,
  QUESTIONNAIRE_STORES,
  QuestionnaireCodes,
  type QuestionnaireSubmission,
} from './questionnaire';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;

const QUERY = 'vantor/questionnaire/queryQuestionInfo';
const SUBMIT = 'vantor/questionnaire/submitQuestionnaire';
/**
 * The same pair is handed to createSession and to the signing helper, so the server knows the
 * session that the requests name.
 */
const session = { sessionId: 'sid-q', sessionKey: 'key-q' };
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());
beforeEach(async () => {
  // The reset comes first, so that the session belongs to the fresh state the test runs on.
  await backend(server.url).reset();
  await backend(server.url).createSession({ userId: 'u-3' }, session);
});

/**
 * Leaving out the body makes this a GET without a content type. `path` may carry a query string,
 * and `signedIn` false signs with the client credentials only.
 */
async function call(path: string, body?: unknown, signedIn = true) {
  const headers = signedHeaders({ platform: 'android', ...(signedIn ? { session } : {}) });
  const response = await fetch(server.url + API + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

describe('questionnaire query', () => {
  it('answers a demo questionnaire by id, or one of the table a test set', async () => {
    // Sent signed out on purpose: the query handler asks for no session.
    expect(await call(`${QUERY}?questionnaireId=3`, undefined, false)).toMatchObject({
      code: 1,
      data: DEMO_QUESTIONNAIRES['3'],
    });
    // The fixture replaces the demo table instead of adding to it, which is why id 3, found a
    // moment ago, is missing two lines further down.
    await backend(server.url).fixture(QUERY, { '9': { id: 9, questionList: [] } });
    expect((await call(`${QUERY}?questionnaireId=9`)).data).toEqual({ id: 9, questionList: [] });
    expect(await call(`${QUERY}?questionnaireId=3`)).toMatchObject({ code: QuestionnaireCodes.notFound });
  });

  it.each([
    ['an unknown id', '?questionnaireId=0', QuestionnaireCodes.notFound],
    ['no id', '', BackendCodes.badRequest],
    ['a text id', '?questionnaireId=abc', BackendCodes.badRequest],
  ])('refuses %s with its own code and a message', async (_name, query, code) => {
    // Id 0 is a valid integer without an entry, so it answers `notFound`; an absent id and "abc"
    // fail the format check before the table is read.
    const answer = await call(QUERY + query);
    expect(answer).toMatchObject({ code, data: null });
    expect(answer.message).toEqual(expect.stringMatching(/.+/));
  });
});

describe('questionnaire submission', () => {
  it('keeps what each signed-in user sent, in order', async () => {
    const answers = [{ questionId: 301, answer: 'B' }];
    expect(
      await call(SUBMIT, { questionnaireId: 3, except: true, questionAnswerList: answers }),
    ).toMatchObject({
      code: 1,
    });
    // An empty answer list is a valid submission and is kept like the first.
    await call(SUBMIT, { questionnaireId: 3, except: false, questionAnswerList: [] });
    // The bodies carry no user id; `u-3` in the records comes from the session.
    expect(
      await backend(server.url).store<QuestionnaireSubmission>(QUESTIONNAIRE_STORES.submissions),
    ).toEqual([
      { userId: 'u-3', questionnaireId: 3, except: true, questionAnswerList: answers },
      { userId: 'u-3', questionnaireId: 3, except: false, questionAnswerList: [] },
    ]);
  });

  it.each([
    [
      'signed out',
      { questionnaireId: 3, except: false, questionAnswerList: [] },
      false,
      BackendCodes.notSignedIn,
    ],
    [
      'a text except',
      { questionnaireId: 3, except: 'no', questionAnswerList: [] },
      true,
      BackendCodes.badRequest,
    ],
    ['no answer list', { questionnaireId: 3, except: true }, true, BackendCodes.badRequest],
    [
      'an answer without a code',
      { questionnaireId: 3, except: true, questionAnswerList: [{ questionId: 1 }] },
      true,
      BackendCodes.badRequest,
    ],
  ])('refuses a submission %s and keeps nothing', async (_name, body, signedIn, code) => {
    // The signed-out body is otherwise valid, so the missing session alone causes its refusal. The
    // others fail while the body is read.
    expect(await call(SUBMIT, body, signedIn)).toMatchObject({ code });
    // Session and body checks both throw before the push, so even a submission whose last check
    // fails leaves no partial record.
    expect(await backend(server.url).store(QUESTIONNAIRE_STORES.submissions)).toEqual([]);
  });
});
