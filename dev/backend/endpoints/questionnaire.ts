/*
 * Answers questionnaires by id and keeps the submissions of signed-in users. A query looks its id
 * up in the demo table, or in the table a fixture put in its place, and needs no session. A
 * submission needs one: the handler takes the user id from it, has readSubmission check and copy
 * the body, and appends the two as one record to the run state's store.
 */
import { ApiError, BackendCodes, fail, ok, requireSession, type Register } from './registry';

/** The store the submissions are kept in, in the order received (read through /__test/store). */
export const QUESTIONNAIRE_STORES = { submissions: 'questionnaire_submissions' } as const;

export const QuestionnaireCodes = { notFound: 3004 } as const;

export interface QuestionnaireSubmission {
  /**
   * Taken from the session, never from the request body.
   */
  userId: string;
  questionnaireId: number;
  except: boolean;
  questionAnswerList: { questionId: number; answer: string }[];
}

/**
 * The questionnaires the demo answers, by id. A test replaces the whole table with a fixture on
 * "vantor/questionnaire/queryQuestionInfo": `{ "<id>": questionnaire, ... }`.
 */
export const DEMO_QUESTIONNAIRES: Record<string, unknown> = {
  '3': {
    id: 3,
    name: '新同学问卷',
    questionList: [
      {
        questionId: 301,
        stem: '你目前的最高学历是？',
        options: [
          { opt: 'A', val: '高中及以下' },
          { opt: 'B', val: '大专' },
          { opt: 'C', val: '本科及以上' },
        ],
      },
      {
        questionId: 302,
        stem: '你打算什么时候参加考试？',
        options: [
          { opt: 'A', val: '三个月内' },
          { opt: 'B', val: '半年内' },
          { opt: 'C', val: '一年内' },
          { opt: 'D', val: '还没想好' },
        ],
      },
      {
        questionId: 303,
        stem: '你每天能拿出多少时间学习？',
        options: [
          { opt: 'A', val: '不到1小时' },
          { opt: 'B', val: '1到2小时' },
          { opt: 'C', val: '2小时以上' },
        ],
      },
    ],
  },
  '5': {
    id: 5,
    name: '报考意向',
    questionList: [
      {
        questionId: 501,
        stem: '你最想提升哪一项？',
        options: [
          { opt: 'A', val: '学历' },
          { opt: 'B', val: '职业资格' },
        ],
      },
    ],
  },
};

/**
 * Used for bodies, answer items and fixture tables alike; lists and null do not count as records.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function badRequest(message: string): ApiError {
  return new ApiError(BackendCodes.badRequest, message);
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * Builds a new value from the known keys, so extra fields in the body or in an answer are dropped
 * before storing. The result leaves out `userId`, which the caller adds.
 */
function readSubmission(body: unknown): Omit<QuestionnaireSubmission, 'userId'> {
  if (!isRecord(body)) throw badRequest('请求体必须是对象');
  const { questionnaireId, except, questionAnswerList } = body;
  if (!isInteger(questionnaireId)) throw badRequest('参数 questionnaireId 应为整数');
  if (typeof except !== 'boolean') throw badRequest('参数 except 应为布尔值');
  if (!Array.isArray(questionAnswerList)) throw badRequest('参数 questionAnswerList 应为列表');
  // One bad item refuses the whole submission, while an empty list passes and gives no answers.
  const answers = questionAnswerList.map((item) => {
    if (!isRecord(item) || !isInteger(item.questionId) || typeof item.answer !== 'string') {
      throw badRequest('questionAnswerList 的每一项应为 {questionId: 整数, answer: 文本}');
    }
    return { questionId: item.questionId, answer: item.answer };
  });
  return { questionnaireId, except, questionAnswerList: answers };
}

export default function questionnaireEndpoints(register: Register): void {
  register({
    method: 'GET',
    path: 'vantor/questionnaire/queryQuestionInfo',
    handler: (ctx) => {
      const id = ctx.query.questionnaireId;
      // Query values are text, so the pattern decides what counts as an integer: "-1" passes, "3a"
      // and "" do not. Number("") alone would turn an empty id into 0.
      if (id === undefined || !/^-?\d+$/.test(id)) throw badRequest('参数 questionnaireId 应为整数');
      const table = ctx.fixture<Record<string, unknown>>(DEMO_QUESTIONNAIRES);
      // Going through a number brings different spellings to one key: "03" becomes "3" and "-0"
      // becomes "0".
      const key = String(Number(id));
      // A fixture that is not an object has no entries, so a query then answers `notFound` instead
      // of throwing.
      const questionnaire = isRecord(table) && Object.hasOwn(table, key) ? table[key] : undefined;
      if (questionnaire === undefined) return fail(QuestionnaireCodes.notFound, '问卷不存在或已下线');
      return ok(questionnaire);
    },
  });

  register({
    method: 'POST',
    path: 'vantor/questionnaire/submitQuestionnaire',
    handler: (ctx) => {
      // Checked before the body is read, so a signed-out request answers `notSignedIn` even when
      // its body is malformed.
      const session = requireSession(ctx);
      // The spread comes after `userId` but cannot replace it, because readSubmission never
      // returns that key.
      const submission: QuestionnaireSubmission = { userId: session.userId, ...readSubmission(ctx.body) };
      ctx.state.store<QuestionnaireSubmission>(QUESTIONNAIRE_STORES.submissions).push(submission);
      return ok(null);
    },
  });
}
