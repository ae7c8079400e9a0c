/*
 * Shows the attended and the taught minutes above a course's lessons, with a button that opens an
 * explanation of the two figures. Both headers draw the same strip and share one state base, which
 * sends the request, keeps the answer in stats and redraws. The subclasses decide which id to ask
 * for and when: the series once at the start, or the selected round at the start and after every
 * round event. A failed request is only logged and leaves stats as they were.
 */
import { unawaited, useStateObject, State } from '../../../toolkit';
import { DialogCard, openDialog, useDialogClose } from '../../../widget/dialog_frame';
import {
  MyCourseRoundLessonUpdateParamEvent,
  type MyCourseLessonProgressDurationItem,
  type MyCourseRoundResp,
} from '../../../model/study/my_course_records';
import { DioUtils, Method } from '../../../net/dio_utils';
import { EventBus } from '../../../tools/event_bus';
import { doubleTapFilter } from '../../../utils/double_tap_filter';
import { RequestSlot } from '../../../utils/request_slot';
import styles from './my_course.module.css';

export const kDurationPath = 'vantor/lesson/durationStatistics';
const kCloseIcon = 'assets/images/ic_close.svg';

function MyCourseDurationDialog() {
  const close = useDialogClose();
  return (
    <DialogCard className={styles.durationDialog} role="dialog" aria-label="听课时长">
      {/* It closes as soon as a finger touches the icon; the click serves the keyboard. */}
      <button
        type="button"
        className={styles.durationClose}
        aria-label="关闭"
        onPointerDown={close}
        onClick={close}
      >
        <img src={kCloseIcon} alt="" draggable={false} />
      </button>
      <p className={styles.durationTitle}>听课时长</p>
      <p className={styles.durationText}>
        1.分子表示截止到昨天23:59:59，您在单科目中观看老师直播课的<b>直播时长</b>
      </p>
      <p className={styles.durationText}>
        2.分母表示截止到昨天23:59:59，该科目老师已经进行直播的<b>直播时长</b>
      </p>
    </DialogCard>
  );
}

/** The strip: "课程表", and the minutes once the teacher has given any. */
function DurationStrip({ stats }: { stats: MyCourseLessonProgressDurationItem | null }) {
  // Written as a negated comparison so that NaN also ends here, which a test for zero or less
  // would let through. A duration of 0 shows the caption alone, without a figure such as 0/0.
  if (stats === null || !(stats.courseDuration > 0)) {
    return (
      <div className={styles.duration} data-testid="course-duration">
        <span className={styles.durationCaption}>课程表</span>
      </div>
    );
  }
  return (
    <div className={styles.duration} data-testid="course-duration">
      <span className={styles.durationCaption}>课程表</span>
      <span className={styles.durationSpace} />
      <b className={styles.durationAttend}>{stats.totalAttendDurationText}</b>
      <span>{`/${stats.courseDurationText}`}</span>
      <span>分钟</span>
      <button
        type="button"
        className={styles.durationMark}
        aria-label="听课时长说明"
        onClick={doubleTapFilter(
          () =>
            unawaited(
              openDialog(null, () => <MyCourseDurationDialog />, { barrierDismissible: false }),
              'duration dialog',
            ),
          800,
        )}
      >
        ?
      </button>
    </div>
  );
}

abstract class DurationState<P> extends State<P> {
  /**
   * Null until an answer with data arrives, and null again while a newly chosen round is being
   * asked; the strip then shows just its caption.
   */
  stats: MyCourseLessonProgressDurationItem | null = null;
  // Only the answer for the round asked last is shown.
  protected readonly _slot = new RequestSlot();

  /**
   * The slot's signal goes into the request as its cancel token, which lets the slot end a request
   * it no longer needs. Subclasses call this as often as they like and need not track earlier
   * calls.
   */
  protected _request(roundId: number): void {
    unawaited(
      this._slot
        .run((signal) =>
          DioUtils.instance.requestNetwork(Method.post, kDurationPath, {
            model: 'MyCourseLessonProgressDurationItem',
            params: { courseType: 2, roundId, searchType: 1 },
            // The header shows the minutes as the server wrote them.
            keepNumberText: true,
            cancelToken: signal,
          }),
        )
        .then(
          (answer) => {
            if (!answer.current) return;
            // An answer without data clears the strip back to its caption instead of keeping the
            // previous figures.
            this.stats = answer.value ?? null;
            // The answer can arrive after the header has left the screen, when there is nothing to
            // redraw.
            if (this.mounted) this.setState();
          },
          (error: unknown) =>
            console.log(`------[my course] duration failed: ${error instanceof Error ? error.message : ''}`),
        ),
      'my course: duration',
    );
  }

  override dispose(): void {
    this._slot.dispose();
    super.dispose();
  }
}

class _MyCourseDurationHeaderState extends DurationState<{ seriesId: number }> {
  override initState(): void {
    super.initState();
    // The series id travels in the roundId field of the shared request.
    this._request(this.widget.seriesId);
  }
}

/** The first-type course's header: asked once, for the whole course. */
export function MyCourseDurationHeaderWidget({ seriesId }: { seriesId: number }) {
  const state = useStateObject(() => new _MyCourseDurationHeaderState({ seriesId }), { seriesId });
  return <DurationStrip stats={state.stats} />;
}

class _MyCourseRoundDurationHeaderState extends DurationState<{ resp: MyCourseRoundResp }> {
  override initState(): void {
    super.initState();
    // The handler takes nothing from the event and reads the selection from resp, so the sender
    // must set selectedLesson before it posts the event.
    EventBus.getDefault().register(this, MyCourseRoundLessonUpdateParamEvent, () => {
      // Cleared before the new request, so the old round's minutes never stand under the new
      // round, not even when that request fails.
      this.stats = null;
      if (this.mounted) this.setState();
      this._requestSelected();
    });
    this._requestSelected();
  }

  override dispose(): void {
    // The bus holds a handler that refers to this state, so the registration has to end with it.
    EventBus.getDefault().unregister(this);
    super.dispose();
  }

  private _requestSelected(): void {
    // Before a round is chosen the first in the list counts as selected. With an empty list there
    // is no round to ask for, and the strip stays at its caption.
    const round = this.widget.resp.selectedLesson ?? this.widget.resp.roundList[0];
    if (round !== undefined) this._request(round.roundId);
  }
}

/** The round course's header: asked again for each round chosen. */
export function MyCourseRoundDurationHeaderWidget({ resp }: { resp: MyCourseRoundResp }) {
  const state = useStateObject(() => new _MyCourseRoundDurationHeaderState({ resp }), { resp });
  return <DurationStrip stats={state.stats} />;
}
