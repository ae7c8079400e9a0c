/*
 * Checks how the questionnaire records read JSON, hold a tap and produce the answer body. One
 * shared literal is decoded anew wherever a test needs its records, because a selection lives in
 * the option objects and must not carry over. The tests build records through fromJson, change
 * them with selectIndex and then look at toJson, toAnswerJson or answerFull. Decoding is also run
 * through BaseEntity, where the record is chosen by its model name.
 */
import { describe, expect, it } from 'vitest';
import { BaseEntity } from '../../net/base_entity';
import { QuestionnaireItem, QuestionnaireList, QuestionnaireQuestion } from './questionnaire_item';

const JSON_ITEM = {
  id: 3,
  name: '入学问卷',
  questionList: [
    {
      questionId: 11,
      stem: '你的学历？',
      options: [
        { opt: 'A', val: '高中' },
        { opt: 'B', val: '大专' },
        { opt: 'C', val: '本科' },
      ],
    },
    { questionId: 12, stem: '你的年龄？', options: [{ opt: 'A', val: '18-25' }] },
    { questionId: 13, stem: '你想考什么？', options: [{ opt: 'X', val: '自考' }] },
  ],
};

/**
 * Gives the flags in option order, so one array shows both which option is chosen and that no
 * other is.
 */
const selections = (question: QuestionnaireQuestion) => question.options.map((o) => o.isSelected);

describe('questionnaire records', () => {
  it('read the questions and options in order and write back the same map, without selections', () => {
    const item = QuestionnaireItem.fromJson(JSON_ITEM);
    expect(item.questions.map((q) => q.questionId)).toEqual([11, 12, 13]);
    expect(item.questions[0]!.options.map((o) => o.val)).toEqual(['高中', '大专', '本科']);
    // The selection is made before writing, so an isSelected that leaked into the map would break
    // the equality below.
    item.questions[0]!.selectIndex(1);
    expect(item.toJson()).toEqual(JSON_ITEM);
    // Keys missing from a non-empty object print as their defaults: 0 for the question id, empty
    // text for name, stem and val.
    expect(String(QuestionnaireItem.fromJson({ id: 1, questionList: [{ options: [{ opt: 'A' }] }] }))).toBe(
      '{id: 1, name: , questionList: [{questionId: 0, stem: , options: [{opt: A, val: }]}]}',
    );
  });

  it.each([
    ['an empty object', {}],
    ['only nulls', { id: null, name: null, questionList: null }],
  ])('give an empty questionnaire for %s', (_name, json) => {
    // The two rows take different routes: {} leaves the fields unset and the getters and toJson
    // supply the defaults, while nulls are replaced during fromJson.
    const item = QuestionnaireItem.fromJson(json);
    expect(item.questions).toEqual([]);
    expect(item.toJson()).toEqual({ id: 0, name: '', questionList: [] });
    expect(QuestionnaireQuestion.fromJson({}).options).toEqual([]);
  });

  it.each([
    ['a real questionnaire id', { id: 3.5 }],
    ['a text questionnaire id', { id: '3' }],
    ['a map for the question list', { questionList: { questionId: 1 } }],
    ['a text in the question list', { questionList: ['q'] }],
    ['a text question id', { questionList: [{ questionId: '11' }] }],
    ['a number for a stem', { questionList: [{ stem: 5 }] }],
    ['a text in the options', { questionList: [{ options: ['A'] }] }],
    ['a number for an option code', { questionList: [{ options: [{ opt: 1 }] }] }],
  ])('refuse %s, which makes the whole answer unparseable', (_name, json) => {
    // A fault as deep as a single option throws out of the outermost fromJson, so no partly filled
    // questionnaire is returned.
    expect(() => QuestionnaireItem.fromJson(json)).toThrow(TypeError);
  });

  it('are built from an answer under the model name "QuestionnaireItem"', () => {
    const entity = BaseEntity.fromJson({ code: 1, data: JSON_ITEM }, 'QuestionnaireItem');
    expect(entity.data).toBeInstanceOf(QuestionnaireItem);
    expect(entity.data?.questions).toHaveLength(3);
  });
});

describe('QuestionnaireQuestion.selectIndex', () => {
  it('keeps at most one option selected and clears the question on a second tap of the choice', () => {
    const question = QuestionnaireItem.fromJson(JSON_ITEM).questions[0]!;
    // One question object goes through all four taps, so each step starts from the flags the
    // previous one left: 1 selects B, 2 moves to C, 2 again clears, 0 selects A.
    const steps = [1, 2, 2, 0].map((index) => [question.selectIndex(index), selections(question)]);
    expect(steps).toEqual([
      [true, [false, true, false]],
      [true, [false, false, true]],
      [false, [false, false, false]],
      [true, [true, false, false]],
    ]);
    expect([question.selectedOption?.opt, question.hasAnswer]).toEqual(['A', true]);
    expect(question.toAnswerJson()).toEqual({ questionId: 11, answer: 'A' });
  });

  it('answers "" for an unanswered question and ignores a position outside the list', () => {
    const question = QuestionnaireQuestion.fromJson({ questionId: 4, options: [{ opt: 'A' }] });
    // Position 5 in a one-option list finds nothing and returns false, the same result as clearing
    // a choice.
    expect(question.selectIndex(5)).toBe(false);
    expect(question.toAnswerJson()).toEqual({ questionId: 4, answer: '' });
  });
});

describe('answers', () => {
  it('submit only the answered questions, in question order, with their codes', () => {
    const item = QuestionnaireItem.fromJson(JSON_ITEM);
    // The third question is tapped before the first to show that the body follows question order,
    // not tap order; question 12 is untouched and drops out.
    item.questions[2]!.selectIndex(0);
    item.questions[0]!.selectIndex(2);
    expect(item.toAnswerJson(true)).toEqual({
      questionnaireId: 3,
      except: true,
      questionAnswerList: [
        { questionId: 11, answer: 'C' },
        { questionId: 13, answer: 'X' },
      ],
    });
    // Key order is checked on its own because toEqual ignores it.
    expect(Object.keys(item.toAnswerJson(false))).toEqual([
      'questionnaireId',
      'except',
      'questionAnswerList',
    ]);
    expect(new QuestionnaireItem().toAnswerJson(false)).toEqual({
      questionnaireId: 0,
      except: false,
      questionAnswerList: [],
    });
  });

  // A factory rather than a shared item: selections change the records, so one row must not
  // inherit answers from another.
  const three = () => QuestionnaireItem.fromJson(JSON_ITEM);
  it.each([
    ['no questions', () => new QuestionnaireItem(), [], false],
    ['one of three answered', three, [0], false],
    ['every question answered', three, [0, 1, 2], true],
  ])('tell whether they are full with %s', (_name, make, answered, full) => {
    const item = make();
    // With no questions this loop does nothing, and the result is false only through the length
    // check, since every() is true for an empty list.
    for (const index of answered) item.questions[index]!.selectIndex(0);
    expect(QuestionnaireList.answerFull(item.questions)).toBe(full);
  });
});
