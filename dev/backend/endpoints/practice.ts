/*
 * Answers the question bank's subject list and, per subject, a tree of chapters, sections and
 * topics. The tree is computed from the subject id on each request and no run state is touched, so
 * the same id gives the same tree. Fixtures can replace the subject list as a whole, or the tree
 * of single subjects.
 */
import { ApiError, BackendCodes, ok, type Register } from './registry';

export const kSubjectListPath = 'vantor/questionBank/configSubjectList';
export const kKnowledgeInfoPath = 'vantor/questionBank/queryKnowledgeInfo';

export const DEMO_SUBJECTS = [
  { subjectId: 11, subjectName: '英语（二）' },
  { subjectId: 12, subjectName: '马克思主义基本原理' },
  { subjectId: 13, subjectName: '中国近现代史纲要' },
];

type Node = {
  level: number;
  name: string;
  id: number;
  count: number;
  showCount: number;
  answerNum: number;
  parentId: number;
  /**
   * In the demo tree, 0 marks the open nodes, 2 the trial chapter (5 of 30 shown) and 1 the locked
   * chapter (0 of 30 shown).
   */
  isLock: number;
  children?: Node[];
};

/** A three-level tree per subject: an open chapter, a trial chapter and a locked one. */
export function demoKnowledgeInfo(subjectId: number) {
  // Leaves 1000 ids per subject, so trees do not overlap. Subject 11 has chapters 11001 to 11003,
  // sections 11011 and 11012, and topics 11111 and 11112.
  const base = subjectId * 1000;
  const leaf = (id: number, parentId: number, name: string, extra: Partial<Node> = {}): Node => ({
    level: 3,
    name,
    id,
    count: 10,
    showCount: 10,
    answerNum: 0,
    parentId,
    isLock: 0,
    ...extra,
  });
  // The numbers add up from the leaves: 10 + 2 answered gives 12 for the section, the chapter and
  // `answerTotalNum`, and sections of 20 + 20 give the chapter's 40. Change them together.
  const knowledgeList: Node[] = [
    {
      level: 1,
      name: '第一章 总论',
      id: base + 1,
      count: 40,
      showCount: 40,
      answerNum: 12,
      parentId: 0,
      isLock: 0,
      children: [
        {
          level: 2,
          name: '第一节 基本概念',
          id: base + 11,
          count: 20,
          showCount: 20,
          answerNum: 12,
          parentId: base + 1,
          isLock: 0,
          children: [
            leaf(base + 111, base + 11, '一、定义与范围', { answerNum: 10 }),
            leaf(base + 112, base + 11, '二、主要特征', { answerNum: 2 }),
          ],
        },
        {
          level: 2,
          name: '第二节 综合练习',
          id: base + 12,
          count: 20,
          showCount: 20,
          answerNum: 0,
          parentId: base + 1,
          isLock: 0,
        },
      ],
    },
    {
      level: 1,
      name: '第二章 试练专题',
      id: base + 2,
      count: 30,
      showCount: 5,
      answerNum: 0,
      parentId: 0,
      isLock: 2,
      children: [],
    },
    {
      level: 1,
      name: '第三章 进阶专题',
      id: base + 3,
      count: 30,
      showCount: 0,
      answerNum: 0,
      parentId: 0,
      isLock: 1,
    },
  ];
  return { answerTotalNum: 12, accuracy: 75, knowledgeList };
}

/**
 * The text "11" is refused, as is a request without a body. Any integer passes, whether or not
 * DEMO_SUBJECTS lists it.
 */
function subjectIdOf(body: unknown): number {
  const value =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>).subjectId : undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ApiError(BackendCodes.badRequest, '参数 subjectId 缺失或不是整数');
  }
  return value;
}

/**
 * The question bank. A fixture on the knowledge path is a map from subject id (as text) to the
 * answer's data; subjects it does not name get the demo tree.
 */
export default function practiceEndpoints(register: Register): void {
  register({
    method: 'GET',
    path: kSubjectListPath,
    handler: (ctx) => ok(ctx.fixture(DEMO_SUBJECTS)),
  });

  register({
    method: 'POST',
    path: kKnowledgeInfoPath,
    handler: (ctx) => {
      const subjectId = subjectIdOf(ctx.body);
      const table = ctx.fixture<Record<string, unknown>>({});
      const key = String(subjectId);
      // Testing for the key, not the value, lets a fixture answer null for a subject.
      return ok(Object.hasOwn(table, key) ? table[key] : demoKnowledgeInfo(subjectId));
    },
  });
}
