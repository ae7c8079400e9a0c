import { registerReset } from '../../toolkit/test_resets';
import { requestLayer } from '../../net/request_layer';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { RequestSlot, type SlotAnswer } from '../../utils/request_slot';
import type { QuestionnaireItem } from './questionnaire_item';
import { describeError } from '../../utils/describe_error';

export const QuestionnairePaths = {
  query: 'vantor/questionnaire/queryQuestionInfo',
  submit: 'vantor/questionnaire/submitQuestionnaire',
} as const;

export const kNoQuestionnaireMessage = '未获取到问卷题目';

export interface CommitCallbacks {
  onSuccess?: () => void;
  onError?: (message: string) => void;
}

/**
 * The onboarding questionnaire of the app: loads one by id, keeps the last one loaded (with the
 * user's selections in its records) and submits the answers.
 *
 * Only the newest query may fill the cache, so an older answer that arrives late never replaces
 * the questionnaire last asked for, and a submission always belongs to that questionnaire.
 */
export class QuestionnaireModel extends ChangeNotifier {
  private static _instance: QuestionnaireModel | null = null;

  private _questionnaireId = 0;
  private _questionnaire: QuestionnaireItem | null = null;
  /** The id the cached questionnaire was loaded for. */
  private _cachedId: number | null = null;
  // A replaced query is left to finish: a second query of the same id follows its answer.
  private readonly _query = new RequestSlot({ abortPrevious: false });
  private _latest: { id: number; done: Promise<QuestionnaireItem | undefined> } | null = null;

  private constructor() {
    super();
  }

  static get instance(): QuestionnaireModel {
    QuestionnaireModel._instance ??= new QuestionnaireModel();
    return QuestionnaireModel._instance;
  }

  static resetForTests(): void {
    QuestionnaireModel._instance = null;
  }

  /** The id of the last query that sent a request. */
  get questionnaireId(): number {
    return this._questionnaireId;
  }

  /** The cached questionnaire when it belongs to the id last asked for. */
  get questionnaire(): QuestionnaireItem | null {
    return this._cachedId === this._questionnaireId ? this._questionnaire : null;
  }

  /** The questionnaire of `questionnaireId`, from the cache or the backend; none on any failure. */
  query(questionnaireId: number): Promise<QuestionnaireItem | undefined> {
    const cached = this.questionnaire;
    if (questionnaireId === this._questionnaireId && cached !== null) return Promise.resolve(cached);
    this._questionnaireId = questionnaireId;
    // The previous request is left to finish; it can no longer change the cache.
    const done = this._load(questionnaireId);
    this._latest = { id: questionnaireId, done };
    return done;
  }

  /**
   * Submits the cached questionnaire's answers as they stand now. Without one it reports
   * "未获取到问卷题目" and sends nothing; a failed request fails the future with a `NetError`.
   */
  commit(except: boolean, { onSuccess, onError }: CommitCallbacks = {}): Promise<unknown> {
    const questionnaire = this.questionnaire;
    if (questionnaire === null) {
      onError?.(kNoQuestionnaireMessage);
      return Promise.resolve(kNoQuestionnaireMessage);
    }
    const params = questionnaire.toAnswerJson(except);
    return requestLayer().then(({ DioUtils, Method }) =>
      DioUtils.instance.requestNetwork(Method.post, QuestionnairePaths.submit, {
        model: 'QuestionnaireItem',
        params,
        onSuccess: () => onSuccess?.(),
        onError: (_code, message) => onError?.(message),
      }),
    );
  }

  /** Stops the newest query and drops the cache; the stored id stays. */
  clear(): void {
    this._query.reset();
    this._questionnaire = null;
    this._cachedId = null;
    this._latest = null;
  }

  private async _load(questionnaireId: number): Promise<QuestionnaireItem | undefined> {
    let answer: SlotAnswer<QuestionnaireItem | undefined>;
    try {
      answer = await this._query.run(async (signal) => {
        const { DioUtils, Method } = await requestLayer();
        return DioUtils.instance.requestNetwork(Method.get, QuestionnairePaths.query, {
          model: 'QuestionnaireItem',
          queryParameters: { questionnaireId },
          cancelToken: signal,
        });
      });
    } catch (error) {
      console.log(`------[questionnaire] query ${questionnaireId} failed: ${describeError(error)}`);
      return undefined;
    }
    if (!answer.current) return this._follow(questionnaireId);
    this._questionnaire = answer.value ?? null;
    this._cachedId = questionnaireId;
    return answer.value;
  }

  // A superseded query gives what the newest one gives when both asked for the same id (so both
  // callers hold the one record the cache holds), and none otherwise.
  private _follow(questionnaireId: number): Promise<QuestionnaireItem | undefined> {
    const latest = this._latest;
    return latest !== null && latest.id === questionnaireId ? latest.done : Promise.resolve(undefined);
  }
}

registerReset(() => QuestionnaireModel.resetForTests());
