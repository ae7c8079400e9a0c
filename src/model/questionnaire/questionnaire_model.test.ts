/*
 * Exercises loading, caching and submitting a questionnaire against a fake backend whose replies
 * are released by hand. A request sent by the model lands in `held` in sending order, and a test
 * answers it by index, which lets it choose the order in which overlapping answers arrive. The
 * model is a singleton, so it is reset before each test and fetched again. Sending happens
 * asynchronously, so a test has to let pending work settle before it looks for a request or for
 * its effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { okReply as ok, type FakeReply, type SentRequest } from '../../testing/fake_adapter';
import { NetError } from '../../net/error_handle';
import {
  apiPath,
  bodyOf,
  settle,
  setUpLoginRig,
  tearDownLoginRig,
  type LoginTestRig,
} from '../../testing/login_testing';
import { QuestionnaireItem } from './questionnaire_item';
import { kNoQuestionnaireMessage, QuestionnaireModel, QuestionnairePaths } from './questionnaire_model';

/**
 * A request that has been sent but not answered, paired with the function that releases its reply.
 */
interface Held {
  request: SentRequest;
  answer(reply: FakeReply): Promise<void>;
}

/**
 * Question ids are derived from the questionnaire id, so records of different questionnaires can
 * be told apart: id 3 gives questions 30, 31 and 32.
 */
const questionnaire = (id: number, stems = ['你的学历？', '你的年龄？', '你想考什么？']) => ({
  id,
  name: `问卷${id}`,
  questionList: stems.map((stem, i) => ({
    questionId: id * 10 + i,
    stem,
    options: [
      { opt: 'A', val: '甲' },
      { opt: 'B', val: '乙' },
    ],
  })),
});

let rig: LoginTestRig;
let held: Held[];
let model: QuestionnaireModel;

const queries = () => rig.requestsTo(QuestionnairePaths.query);
const submissions = () => rig.requestsTo(QuestionnairePaths.submit).map(bodyOf);
/**
 * Gives the id as text, since it is read back from the URL; hence the comparisons with '7' rather
 * than 7.
 */
const queriedId = (request: SentRequest) => new URL(request.url).searchParams.get('questionnaireId');

/** Every request waits until the test answers it, so tests decide the order answers arrive in. */
beforeEach(() => {
  rig = setUpLoginRig('android');
  held = [];
  rig.backend.reply(
    (request) =>
      new Promise<FakeReply>((resolve) => {
        held.push({
          request,
          // Resolving alone only queues the model's follow-up work; settling afterwards means that
          // a test can look at the model as soon as this returns.
          answer: async (reply) => {
            resolve(reply);
            await settle();
          },
        });
      }),
  );
  // The reset must come before `instance` is read, otherwise the test would get the previous model
  // with its cached questionnaire.
  QuestionnaireModel.resetForTests();
  model = QuestionnaireModel.instance;
});

afterEach(() => tearDownLoginRig());

async function heldRequest(index: number): Promise<Held> {
  await settle();
  const request = held[index];
  // Fails with a clear message when the model answered from its cache or sent nothing, instead of
  // a later error on undefined.
  if (request === undefined) throw new Error(`no request #${index} was sent`);
  return request;
}

/** A query answered with `reply`; resolves with what the query gave. */
async function answeredQuery(id: number, reply: FakeReply = ok(questionnaire(id))) {
  const result = model.query(id);
  // held.length is read before the new request has been sent, so it is the index that request will
  // get: with one request already held, this waits for index 1.
  await (await heldRequest(held.length)).answer(reply);
  return result;
}

describe('QuestionnaireModel.query', () => {
  it('asks once per id: a later query of the same id gives the cached record, selections and all', async () => {
    const first = await answeredQuery(7);
    expect(queriedId(queries()[0]!)).toBe('7');
    expect(queries()[0]!.method).toBe('GET');
    // The cache hands out the record itself, not a copy, so this selection is still there after
    // the second query.
    first!.questions[0]!.selectIndex(1);
    const again = await model.query(7);
    expect(again).toBe(first);
    expect(again!.questions[0]!.selectedOption?.opt).toBe('B');
    expect(queries()).toHaveLength(1);
  });

  it('asks again for another id and keeps the newest id', async () => {
    await answeredQuery(7);
    const eight = await answeredQuery(8);
    expect(queries().map(queriedId)).toEqual(['7', '8']);
    expect([model.questionnaireId, eight?.id, model.questionnaire]).toEqual([8, 8, eight]);
  });

  it.each<[string, FakeReply]>([
    ['an error envelope', { body: { code: 3004, message: '问卷不存在' } }],
    ['a server fault', { status: 500, body: '' }],
    ['a dropped connection', 'network-error'],
    ['a wrong-typed answer', ok({ id: 'eight' })],
  ])(
    'gives nothing for %s and never offers the earlier questionnaire for the new id',
    async (_name, reply) => {
      await answeredQuery(7);
      await expect(answeredQuery(8, reply)).resolves.toBeUndefined();
      // The id asked for is already 8 while the cached record was loaded for 7, and the getter
      // offers a record only when the two ids match.
      expect(model.questionnaire).toBeNull();
      // Asking for 8 again asks the backend, not the cache of 7.
      model.query(8);
      await settle();
      expect(queries().map(queriedId)).toEqual(['7', '8', '8']);
    },
  );

  it('sends a second request for a query of the same id still in flight; both get the newest record', async () => {
    const first = model.query(7);
    const second = model.query(7);
    const [a, b] = [await heldRequest(0), await heldRequest(1)];
    // The newer request is answered first and fills the cache. The older one then finds itself
    // superseded and follows the latest query, which has the same id, so both callers get one
    // object.
    await b.answer(ok(questionnaire(7, ['新的'])));
    await a.answer(ok(questionnaire(7, ['旧的'])));
    const [one, two] = [await first, await second];
    expect(one).toBe(two);
    expect(model.questionnaire).toBe(two);
    expect(two!.questions.map((q) => q.stem)).toEqual(['新的']);
  });

  it.each([
    ['the older answer arrives last', [1, 0]],
    ['the older answer arrives first', [0, 1]],
  ])('overlapping queries for 7 then 8, %s: only 8 is shown and cached', async (_name, order) => {
    const seven = model.query(7);
    const eight = model.query(8);
    const requests = [await heldRequest(0), await heldRequest(1)];
    const replies = [ok(questionnaire(7)), ok(questionnaire(8))];
    // In either order the query for 7 is no longer the newest. The latest id is 8, so it has
    // nothing to follow and resolves to undefined without touching the cache.
    for (const index of order) await requests[index]!.answer(replies[index]!);
    expect([await seven, (await eight)?.id, model.questionnaire?.id]).toEqual([undefined, 8, 8]);
  });

  it('clear cancels the query in flight, keeps nothing and makes the next query ask again', async () => {
    const pending = model.query(7);
    await heldRequest(0);
    model.clear();
    await expect(pending).resolves.toBeUndefined();
    expect(model.questionnaire).toBeNull();
    // The stored id is still 7 after clear, but with the cache empty an equal id is not enough to
    // skip the request.
    const again = model.query(7);
    await (await heldRequest(1)).answer(ok(questionnaire(7)));
    expect((await again)?.id).toBe(7);
    expect(model.questionnaireId).toBe(7);
  });
});

describe('QuestionnaireModel.commit', () => {
  it('posts the answers as they stood when it started, and reports success', async () => {
    const item = (await answeredQuery(3))!;
    item.questions[2]!.selectIndex(1);
    item.questions[0]!.selectIndex(0);
    const onSuccess = vi.fn();
    const onError = vi.fn();
    // The body is built synchronously inside commit, before the request layer is awaited, which is
    // why the changes below come too late to alter it.
    const done = model.commit(true, { onSuccess, onError });
    // Neither a later tap nor a clear changes a submission already started.
    item.questions[1]!.selectIndex(0);
    model.clear();
    await (await heldRequest(1)).answer(ok(null));
    await done;
    // Question 31 is missing because it was tapped after commit began; 30 and 32 keep question
    // order although 32 was tapped first.
    expect(submissions()).toEqual([
      {
        questionnaireId: 3,
        except: true,
        questionAnswerList: [
          { questionId: 30, answer: 'A' },
          { questionId: 32, answer: 'B' },
        ],
      },
    ]);
    expect(rig.requestsTo(QuestionnairePaths.submit)[0]!.method).toBe('POST');
    expect([onSuccess.mock.calls.length, onError.mock.calls.length]).toEqual([1, 0]);
  });

  it('reports the request layer message and fails its future when the submission fails', async () => {
    await answeredQuery(3);
    const onError = vi.fn();
    const done = model.commit(false, { onError });
    // The expectation is attached before the reply is released, so the rejection already has a
    // handler when it happens.
    const failure = expect(done).rejects.toBeInstanceOf(NetError);
    await (await heldRequest(1)).answer({ body: { code: 2001, message: '提交太频繁' } });
    await failure;
    expect(onError).toHaveBeenCalledExactlyOnceWith('提交太频繁');
  });

  // The last row differs from the others in that a record for 3 was loaded, yet it must not be
  // submitted once 4 has been asked for.
  it.each([
    ['nothing was ever loaded', async () => {}],
    ['the cache was cleared', async () => void (await answeredQuery(3), model.clear())],
    [
      'the newest query failed',
      async () => void (await answeredQuery(3), await answeredQuery(4, 'network-error')),
    ],
  ])('sends nothing when %s and says so', async (_name, arrange) => {
    await arrange();
    const onError = vi.fn();
    await expect(model.commit(false, { onError })).resolves.toBe(kNoQuestionnaireMessage);
    // Without callbacks the missing questionnaire is told through the resolved value alone, so
    // onError below still counts one call.
    await expect(model.commit(true)).resolves.toBe(kNoQuestionnaireMessage);
    // Leaves time for a wrongly sent request to show up before the list is checked for being
    // empty.
    await settle();
    expect(onError).toHaveBeenCalledExactlyOnceWith(kNoQuestionnaireMessage);
    expect(submissions()).toEqual([]);
  });
});

it('an empty questionnaire decodes to one without questions', async () => {
  // An empty object is still a record, so the query resolves to a questionnaire rather than to
  // undefined as a failure does.
  const item = await answeredQuery(5, ok({}));
  expect(item).toBeInstanceOf(QuestionnaireItem);
  expect(item!.toJson()).toEqual({ id: 0, name: '', questionList: [] });
  expect(apiPath(queries()[0]!)).toBe(QuestionnairePaths.query);
});
