import type { JsonMap } from '../../platform/json';
import { JsonReader } from '../json_reader';
import { ToJsonAble, ToJsonList } from '../to_json_able';

// An empty object leaves every field unset; any other object reads each key with its default.
function isBlank(json: JsonMap): boolean {
  return Object.keys(json).length === 0;
}

/** One answer choice: the code sent back ("opt") and the label shown ("val"). */
export class QuestionnaireQuestionOption extends ToJsonAble {
  /** Local only: never read from or written to JSON. */
  isSelected = false;

  constructor(
    readonly opt?: string,
    readonly val?: string,
  ) {
    super();
  }

  static fromJson(json: JsonMap): QuestionnaireQuestionOption {
    if (isBlank(json)) return new QuestionnaireQuestionOption();
    const read = new JsonReader(json, 'QuestionnaireQuestionOption');
    return new QuestionnaireQuestionOption(read.text('opt') ?? '', read.text('val') ?? '');
  }

  toJson(): JsonMap {
    return { opt: this.opt ?? '', val: this.val ?? '' };
  }
}

/** One single-choice question. */
export class QuestionnaireQuestion extends ToJsonAble {
  constructor(
    readonly questionId?: number,
    readonly stem?: string,
    private readonly _options?: readonly QuestionnaireQuestionOption[],
  ) {
    super();
  }

  static fromJson(json: JsonMap): QuestionnaireQuestion {
    if (isBlank(json)) return new QuestionnaireQuestion();
    const read = new JsonReader(json, 'QuestionnaireQuestion');
    return new QuestionnaireQuestion(
      read.int('questionId') ?? 0,
      read.text('stem') ?? '',
      read.records('options', QuestionnaireQuestionOption.fromJson) ?? [],
    );
  }

  get options(): readonly QuestionnaireQuestionOption[] {
    return this._options ?? [];
  }

  get selectedOption(): QuestionnaireQuestionOption | undefined {
    return this.options.find((option) => option.isSelected);
  }

  get hasAnswer(): boolean {
    return this.selectedOption !== undefined;
  }

  /**
   * A tap on option `index`: the chosen option again clears the question (false); any other
   * becomes the only selected one (true). A position outside the list changes nothing.
   */
  selectIndex(index: number): boolean {
    const tapped = this.options[index];
    if (tapped === undefined) return false;
    if (tapped.isSelected) {
      tapped.isSelected = false;
      return false;
    }
    this.options.forEach((option, i) => (option.isSelected = i === index));
    return true;
  }

  toAnswerJson(): JsonMap {
    return { questionId: this.questionId ?? 0, answer: this.selectedOption?.opt ?? '' };
  }

  toJson(): JsonMap {
    return {
      questionId: this.questionId ?? 0,
      stem: this.stem ?? '',
      options: ToJsonList.toJson(this.options),
    };
  }
}

/** One questionnaire, its questions in the order received. */
export class QuestionnaireItem extends ToJsonAble {
  constructor(
    readonly id?: number,
    readonly name?: string,
    private readonly _questionList?: readonly QuestionnaireQuestion[],
  ) {
    super();
  }

  static fromJson(json: JsonMap): QuestionnaireItem {
    if (isBlank(json)) return new QuestionnaireItem();
    const read = new JsonReader(json, 'QuestionnaireItem');
    return new QuestionnaireItem(
      read.int('id') ?? 0,
      read.text('name') ?? '',
      read.records('questionList', QuestionnaireQuestion.fromJson) ?? [],
    );
  }

  get questions(): readonly QuestionnaireQuestion[] {
    return this._questionList ?? [];
  }

  /** The submit body: only answered questions, in question order. */
  toAnswerJson(except: boolean): JsonMap {
    return {
      questionnaireId: this.id ?? 0,
      except,
      questionAnswerList: this.questions
        .filter((question) => question.hasAnswer)
        .map((question) => question.toAnswerJson()),
    };
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? 0,
      name: this.name ?? '',
      questionList: ToJsonList.toJson(this.questions),
    };
  }
}

export const QuestionnaireList = {
  /** True when there are questions and every one of them has an answer. */
  answerFull(questions: readonly QuestionnaireQuestion[]): boolean {
    return questions.length > 0 && questions.every((question) => question.hasAnswer);
  },
};
