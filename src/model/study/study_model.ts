import { DioUtils, Method } from '../../net/dio_utils';
import { ChangeNotifier, clock, unawaited } from '../../toolkit';
import { AppConfig } from '../../tools/app_config';
import { RequestSlot } from '../../utils/request_slot';
import type { LoginConfig } from '../login/login_config';
import type { AllLesson, CourseResp, RoomLesson, TodayLesson } from './course_resp';

export const kLessonListPath = 'vantor/lesson/getLessonList';
export const kRecommendLessonPath = 'vantor/lesson/getRecommendLesson';
/** The reload rule's longest wait, and the window in which a lesson's start time is waited for. */
export const kDefaultReloadDelayMs = 60000;

/**
 * The study tab's model: the lesson list, the split into effective and overdue courses, and the
 * auto-reload while the tab is seen: at the start of the next lesson of today when that is under a
 * minute away, otherwise once a minute. At most one reload timer exists at any time.
 */
export class StudyModel extends ChangeNotifier {
  private _courseResp: CourseResp | undefined;
  /** The model's own lists: every answer refills them in place, so holders see the newest content. */
  readonly effectiveLessons: AllLesson[] = [];
  readonly overdueLessons: AllLesson[] = [];
  private _sh: boolean | undefined;
  private _configListener: (() => void) | null = null;
  private readonly _configNotifier = AppConfig.instance.configNotifier;
  /** Ends every request of the model on dispose. */
  private readonly _cancelToken = new AbortController();
  // A newer lesson-list run aborts the older one, so a late answer never replaces what was asked
  // for last.
  private readonly _listSlot = new RequestSlot();
  private _visible = true;
  // Kept apart from `visible`: a rebuild of the tab under a covering page, or in the background,
  // must not start the schedule again.
  private _covered = false;
  private _background = false;
  private _isLoading = true;
  // Whether the newest lesson-list run failed; a failure with no earlier answer is not "no courses".
  private _lastLoadFailed = false;
  private _reloadTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super();
    this._sh = this._configNotifier.value?.sh;
    if (this._sh === undefined) {
      this._configListener = () => {
        const config: LoginConfig | null = this._configNotifier.value;
        this._sh = config?.sh;
        this.notifyListeners();
      };
      this._configNotifier.addListener(this._configListener);
    }
  }

  get courseResp(): CourseResp | undefined {
    return this._courseResp;
  }

  get visible(): boolean {
    return this._visible;
  }

  /** The tab's build tells whether the tab is current; a covered or backgrounded tab stays unseen. */
  set visible(value: boolean) {
    this._visible = value && !this._covered && !this._background;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The newest load failed and no answer ever arrived: nothing is known, not even "no courses". */
  get failedWithoutAnswer(): boolean {
    return this._lastLoadFailed && this._courseResp === undefined;
  }

  get sh(): boolean {
    return this._sh ?? false;
  }

  get recommendLessonId(): number {
    return this._courseResp?.recommendLessonId ?? 0;
  }

  get isEmpty(): boolean {
    return (
      this.effectiveLessons.length === 0 && this.overdueLessons.length === 0 && this.recommendLessonId <= 0
    );
  }

  get todayLesson(): TodayLesson[] {
    return this._courseResp?.todayLesson ?? [];
  }

  get roomLesson(): RoomLesson[] {
    return this._courseResp?.roomLesson ?? [];
  }

  get allLessons(): AllLesson[] {
    return this._courseResp?.lessonList ?? [];
  }

  get isCanBindCourse(): boolean {
    return this.recommendLessonId > 0;
  }

  /** Whether a reload is armed (for the tab's tests). */
  get hasPendingReload(): boolean {
    return this._reloadTimer !== null;
  }

  appear(): void {
    this._covered = false;
    this._visible = !this._background;
    this.reloadData();
  }

  disappear(): void {
    this._covered = true;
    this._visible = false;
    this.cancelAutoReload();
  }

  /** The app went to the background: no reload until it returns. */
  pause(): void {
    this._background = true;
    this._visible = false;
    this.cancelAutoReload();
  }

  /** The app is back; the tab reloads when it is the one seen. */
  resume(): void {
    this._background = false;
    this._visible = !this._covered;
  }

  reloadData(): void {
    if (this.isDisposed) return;
    this.cancelAutoReload();
    this._isLoading = true;
    unawaited(
      this._listSlot
        .run((signal) =>
          DioUtils.instance.requestNetwork(Method.post, kLessonListPath, {
            model: 'CourseResp',
            cancelToken: signal,
            // Reloaded on every showing and on a schedule: mostly the same answer again.
            reuseUnchanged: true,
          }),
        )
        .then(
          (answer) => {
            if (!answer.current) return;
            // The very lists shown already (a reused answer): nothing to draw again.
            if (answer.value !== undefined && answer.value === this._courseResp && !this._lastLoadFailed) {
              this._isLoading = false;
              this.checkAutoReload();
              return;
            }
            this._courseResp = answer.value;
            this.effectiveLessons.length = 0;
            this.overdueLessons.length = 0;
            for (const lesson of answer.value?.lessonList ?? []) {
              (lesson.hadOverdue === 1 ? this.overdueLessons : this.effectiveLessons).push(lesson);
            }
            this._lastLoadFailed = false;
            this._settle();
          },
          // Only the newest run's failure arrives here: the last answer stays on screen.
          () => {
            this._lastLoadFailed = true;
            this._settle();
          },
        ),
      'study: lesson list',
    );
  }

  /**
   * A reload the user asked for from the failure view: unlike the scheduled ones it redraws at once,
   * so the loading view stands while it runs.
   */
  retry(): void {
    if (this.isDisposed) return;
    this.reloadData();
    this.notifyListeners();
  }

  /** Claims the recommended course; the answer's data is not read. */
  async bindRecommendLesson(): Promise<void> {
    await DioUtils.instance.requestNetwork(Method.post, kRecommendLessonPath, {
      model: 'EmptyModel',
      params: { recommendLessonId: this.recommendLessonId },
      cancelToken: this._cancelToken.signal,
    });
  }

  cancel(): void {
    if (!this._cancelToken.signal.aborted) this._cancelToken.abort();
    this._listSlot.dispose();
  }

  override dispose(): void {
    this.cancel();
    if (this._configListener !== null) this._configNotifier.removeListener(this._configListener);
    this._configListener = null;
    this.cancelAutoReload();
    super.dispose();
  }

  cancelAutoReload(): void {
    if (this._reloadTimer !== null) clearTimeout(this._reloadTimer);
    this._reloadTimer = null;
  }

  /** Arms the next reload after an answer or a failure. */
  checkAutoReload(): void {
    if (!this._visible || this.isDisposed) return;
    const now = clock.now();
    // A lesson without a start time has nothing to wait for.
    const upcoming = this.todayLesson
      .map((lesson) => lesson.startTime)
      .filter((start): start is number => start !== undefined && start >= now)
      .sort((a, b) => a - b);
    const first = upcoming[0];
    if (first !== undefined && first - now < kDefaultReloadDelayMs) this._autoReloadDelay(first - now);
    else this._defaultDelayReload();
  }

  private _settle(): void {
    this._isLoading = false;
    this.notifyListeners();
    this.checkAutoReload();
  }

  private _autoReloadDelay(delayMs: number): void {
    this.cancelAutoReload();
    this._reloadTimer = setTimeout(() => {
      this._reloadTimer = null;
      this.reloadData();
    }, delayMs);
  }

  private _defaultDelayReload(): void {
    this._autoReloadDelay(kDefaultReloadDelayMs);
  }
}
