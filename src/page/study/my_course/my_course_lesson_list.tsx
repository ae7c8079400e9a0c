/*
 * Draws the lesson lists of a course and turns taps on their rows into backend requests and host
 * calls. A shared base handles homework and courseware; one list takes its rows from the course it
 * was given, the other loads those of the selected round. In the round list the host's audio state
 * flows into a notifier whose listener triggers a redraw, and each build marks the playing rows
 * from it before working out the opening scroll offset. Registrations made in init are undone in
 * dispose.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import {
  MyCourseAudioPlayStatus,
  MyCourseAudioPlayItem,
  MyCourseAudioPlayStatusItem,
} from '../../../model/study/my_course_audio';
import {
  CourseTypes,
  LiveTypes,
  MyCourseAudioLessonItem,
  MyCourseRoundLessonUpdateParamEvent,
  type MyCourseLessonItem,
  type MyCourseLessonResp,
  type MyCourseRoundLessonItem,
  type MyCourseRoundListLessonItem,
  type MyCourseRoundResp,
} from '../../../model/study/my_course_records';
import { DioUtils, Method } from '../../../net/dio_utils';
import type { JsonValue } from '../../../platform/json';
import { unawaited, ValueNotifier } from '../../../toolkit';
import { ScreenUtil } from '../../../toolkit/screen';
import { EventBus } from '../../../tools/event_bus';
import { MREventChannel, type HostEventHandle } from '../../../tools/mr_event_channel';
import { MRMethodChannel } from '../../../tools/mr_method_channel';
import { EasyLoading } from '../../../ui/easy_loading';
import { jsonDecodeMap } from '../../../utils/string_extension';
import { EmptyBaseListWidget } from '../../../widget/empty_base_list_wdiget';
import { toLiveRoom } from '../lesson_entry';
import { useMyCourseInherited, type MyCourseValues } from './my_course_inherited';
import { estimatedRowHeight, LessonRow } from './my_course_rows';
import styles from './my_course.module.css';
import { callbackRequest } from '../callback_request';

export const kRoundLessonListPath = 'vantor/lesson/myCourseLessonList';
export const kTaskPath = 'vantor/paper/getTask';
export const kBonusPath = 'vantor/lesson/getBonus';
export const kSaveTaskResultPath = 'wjx/saveWjxResultUrl';
export const kAudioStatusEvent = 'course_audio_play_status_event';
export const kCourseTaskFinishEvent = 'course_task_finish_event';

const toast = (text: string) => unawaited(EasyLoading.showToast(text), 'my course: toast');

/**
 * The host's audio state, or none when it has none, does not know the call or stays silent: the
 * bridge's time-out ends a silent call, so the round page never loads for ever.
 */
export function queryAudioStatus(): Promise<MyCourseAudioPlayStatusItem | null> {
  return MRMethodChannel.getCourseAudioPlayStatus();
}

/** Homework, courseware and the homework result, as both lists do them. */
abstract class CourseLessonListBase<L extends MyCourseLessonItem> extends EmptyBaseListWidget<L[]> {
  // The homework and courseware requests end with the list.
  protected readonly _actions = new AbortController();
  /**
   * Host events and pending answers can still arrive after dispose, so their handlers check this
   * flag before acting.
   */
  protected _disposed = false;
  private _taskHandle: HostEventHandle | null = null;

  /**
   * First step of the homework flow: fetch the task, open it in the host, then wait for the finish
   * event. That event leads through _onTaskFinish to submitTask, which saves the result.
   */
  queryTask(lesson: L): void {
    unawaited(
      callbackRequest(() =>
        DioUtils.instance.requestNetwork(Method.get, kTaskPath, {
          model: 'MyCourseTaskItem',
          queryParameters: { lessonId: lesson.lessonId },
          cancelToken: this._actions.signal,
          onSuccess: (task) => {
            if (task === undefined) return;
            // The registration left by an earlier homework goes before the new one is made. With
            // two of them alive, one finished homework would be submitted twice.
            MREventChannel.unRegister(kCourseTaskFinishEvent);
            this._taskHandle?.cancel();
            unawaited(
              MRMethodChannel.navToCourseTask(task.taskType, task.taskUrl, lesson.sojumpparm),
              'my course: task',
            );
            this._taskHandle = MREventChannel.register(kCourseTaskFinishEvent, (payload) =>
              this._onTaskFinish(payload),
            );
          },
          onError: (_code, message) => toast(message),
        }),
      ),
      'my course: get task',
    );
  }

  /**
   * The request acts as a gate: the file name and address come from the row itself, and the host
   * opens them only once the backend has answered with success. A failure shows its message and
   * opens nothing.
   */
  queryCoursewear(lesson: L): void {
    unawaited(
      callbackRequest(() =>
        DioUtils.instance.requestNetwork(Method.post, kBonusPath, {
          model: 'EmptyModel',
          params: { lessonId: lesson.lessonId },
          cancelToken: this._actions.signal,
          onSuccess: () =>
            unawaited(
              MRMethodChannel.navToCoursewear(lesson.bonusFileName, lesson.bonusUrl),
              'my course: bonus',
            ),
          onError: (_code, message) => toast(message),
        }),
      ),
      'my course: get bonus',
    );
  }

  submitTask(sojumpparm: string, resultUrl: string): void {
    // Both values are needed to save a result, so an empty one sends no request.
    if (sojumpparm === '' || resultUrl === '') return;
    unawaited(
      callbackRequest(() =>
        DioUtils.instance.requestNetwork(Method.post, kSaveTaskResultPath, {
          model: 'EmptyModel',
          params: { resultUrl, sojumpparm },
          cancelToken: this._actions.signal,
        }),
      ),
      'my course: task result',
    );
  }

  /**
   * A subclass with its own dispose must call this one too, or the flag stays false and its late
   * handlers keep acting on a list that is gone.
   */
  override dispose(): void {
    this._disposed = true;
    // A finished homework reported after the list went away has nobody to send it.
    this._taskHandle?.cancel();
    this._actions.abort();
  }

  /**
   * Accepts JSON text whose object holds both fields as strings and drops other payloads without a
   * message. For url "u" and sojumpparm "s" it calls submitTask("s", "u"); note the swapped order.
   */
  private _onTaskFinish(payload: JsonValue): void {
    if (this._disposed || typeof payload !== 'string') return;
    let result;
    try {
      result = jsonDecodeMap(payload);
    } catch {
      return;
    }
    const url = result?.url;
    const sojumpparm = result?.sojumpparm;
    if (typeof url === 'string' && typeof sojumpparm === 'string') this.submitTask(sojumpparm, url);
  }
}

/** The footer row below lists longer than the space left. */
function Footer() {
  return <p className={styles.footer}>没有更多课程啦~</p>;
}

/**
 * A function instead of a constant, so each call uses the current screen size.
 */
const screenHeight = () => ScreenUtil.instance.screenHeight;
/**
 * Converts a design width to the screen's: at a scaleWidth of 1.2, 50 becomes 60.
 */
const scaled = (n: number) => n * ScreenUtil.instance.scaleWidth;

/** The lessons a first-type course came with. */
export class MyCourseLessonListWidget extends CourseLessonListBase<MyCourseLessonItem> {
  constructor(readonly lessonResp: MyCourseLessonResp) {
    super();
  }

  /**
   * The rows came with the course, so no request is sent; the promise is there because the base
   * loads asynchronously.
   */
  onAsyncFunction(): Promise<MyCourseLessonItem[]> {
    return Promise.resolve(this.lessonResp.lessonList);
  }

  /**
   * The inner call reaches the imported function, not this method, which would need "this." in
   * front. The spread passes the row's own fields on and adds the series name as subject.
   */
  toLiveRoom(lesson: MyCourseLessonItem): void {
    toLiveRoom({ ...lesson, subjectName: this.lessonResp.seriesName });
  }

  buildResponseBody(rows: MyCourseLessonItem[]): ReactNode {
    const sum = rows.reduce((total, row) => total + estimatedRowHeight(row.liveType, false), 0);
    // With a screen height of 812 and a scale of 1 this leaves 812 - 64 - 91 - 6 - 50 = 601. Rows
    // estimated at 600 get no footer, rows at 602 do.
    const space = screenHeight() - 64 - scaled(91) - 6 - scaled(50);
    return (
      <div className={styles.lessonList} data-testid="course-lessons">
        {rows.map((row, index) => (
          <LessonRow
            key={`${row.lessonId}-${index}`}
            lessonItem={row}
            index={index}
            isFirst={index === 0}
            isLast={index === rows.length - 1}
            round={false}
            onCoursewearTap={(l) => this.queryCoursewear(l)}
            onTaskTap={(l) => this.queryTask(l)}
            onStateTap={(l) => this.toLiveRoom(l)}
          />
        ))}
        {sum > space && <Footer />}
      </div>
    );
  }
}

/** The initial offset of the round list: the first playing row in view, never past the end. */
export function roundListInitialOffset(
  rows: readonly MyCourseRoundListLessonItem[],
  space: number,
  bottomInset = 0,
): number {
  // Works on estimated heights because nothing is laid out yet. Take three rows of 100 and a space
  // of 250, so largest is 300 + 72 - 250 = 122. If the second row plays, the offset is 6 + 100 =
  // 106; if the third plays, 206 is cut to 122.
  const heights = rows.map((row) => estimatedRowHeight(row.liveType, true));
  const sum = heights.reduce((a, b) => a + b, 0);
  const playing = rows.findIndex((row) => row.playing);
  const first = playing < 0 ? 0 : 6 + heights.slice(0, playing).reduce((a, b) => a + b, 0);
  const largest = sum + 22 + 32 + 18 + bottomInset - space;
  // A list shorter than the space makes largest negative, and the outer bound turns that into 0.
  return Math.max(0, Math.min(first, largest));
}

/** Marks the rows the host's player holds: play, pause and end mark; stop and none clear. */
export function markPlaying(
  rows: readonly MyCourseRoundListLessonItem[],
  status: MyCourseAudioPlayStatusItem | null,
): void {
  const marking =
    status !== null &&
    [MyCourseAudioPlayStatus.play, MyCourseAudioPlayStatus.pause, MyCourseAudioPlayStatus.end].includes(
      status.status,
    );
  // Writes false as well as true, so a row that was playing before loses its mark. A null status
  // or one without an item clears the whole list.
  for (const row of rows)
    row.playing = marking && status.item !== null && row.lessonId === status.item.lessonId;
}

/** The playlist of a tapped audio: it and the audio lessons right after it, up to another kind. */
export function audioPlaylist(
  rows: readonly MyCourseRoundListLessonItem[],
  tapped: MyCourseRoundListLessonItem,
  roundId: number,
): MyCourseAudioPlayItem[] {
  const list: MyCourseAudioPlayItem[] = [];
  // For the rows video A, audio B, audio C, video D, audio E, tapping B gives B and C, because D
  // ends the run; tapping C gives C alone. Non-audio rows ahead of the tapped one are skipped. A
  // tapped lesson that is not among the audio rows gives an empty list.
  for (const row of rows) {
    if (row.liveType !== LiveTypes.audio) {
      if (list.length > 0) break;
      continue;
    }
    // The id matters only until the tapped row is found; from then on the audio rows that follow
    // are taken whatever their id.
    if (list.length === 0 && row.lessonId !== tapped.lessonId) continue;
    list.push(new MyCourseAudioPlayItem(row.lessonId, roundId, row.sourceUrl));
  }
  return list;
}

function RoundLessonListView({
  list,
  rows,
  offset,
}: {
  list: MyCourseRoundLessonListWidget;
  rows: MyCourseRoundListLessonItem[];
  offset: number;
}) {
  // Hooks work only while a component renders, so the page's values are read here and handed to
  // playAudio with the tap.
  const course = useMyCourseInherited();
  const scroller = useRef<HTMLDivElement>(null);
  const lastTop = useRef(0);
  // The opening offset applies once per load; later rebuilds keep the user's position.
  useLayoutEffect(() => {
    // Set in a layout effect, before the browser paints, so the list does not appear at the top
    // and then jump.
    if (scroller.current !== null) scroller.current.scrollTop = offset;
    // Read back instead of copying offset, because the browser limits scrollTop to what can be
    // scrolled: a request for 500 may end at 300. The scroll event caused by this move then equals
    // lastTop and is not reported as the user's.
    lastTop.current = scroller.current?.scrollTop ?? 0;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const sum = rows.reduce((total, row) => total + estimatedRowHeight(row.liveType, true), 0);
  return (
    <div
      ref={scroller}
      className={styles.lessonList}
      data-testid="course-lessons"
      onScroll={(event) => {
        const top = event.currentTarget.scrollTop;
        if (top === lastTop.current) return;
        // True means the content moved towards its end: going from 100 to 140 sends true, from 140
        // back to 120 sends false.
        unawaited(MRMethodChannel.transferScrollEvent(top > lastTop.current), 'my course: scroll');
        lastTop.current = top;
      }}
    >
      {rows.map((row, index) => (
        <LessonRow
          key={`${row.lessonId}-${index}`}
          lessonItem={row}
          index={index}
          isFirst={index === 0}
          isLast={index === rows.length - 1}
          round
          onCoursewearTap={(l) => list.queryCoursewear(l)}
          onTaskTap={(l) => list.queryTask(l)}
          onStateTap={(l) => list.toLiveRoom(l)}
          onAudioTap={(l) => list.playAudio(l, course)}
        />
      ))}
      {sum > list.spaceLeft() && <Footer />}
    </div>
  );
}

/** The lessons of the selected round, following the host's audio player. */
export class MyCourseRoundLessonListWidget extends CourseLessonListBase<MyCourseRoundListLessonItem> {
  /**
   * Filled by the query made in init and by the host's later events; buildResponseBody reads it to
   * mark the rows.
   */
  readonly audioStatus = new ValueNotifier<MyCourseAudioPlayStatusItem | null>(null);
  /**
   * Kept in a field so that addListener and removeListener get the same function; a fresh arrow in
   * dispose would match nothing and leave the listener in place.
   */
  private readonly _playStatusChanged = () => this.setState();
  private _statusHandle: HostEventHandle | null = null;

  constructor(readonly roundResp: MyCourseRoundResp) {
    super();
  }

  get item(): MyCourseRoundLessonItem | null {
    return this.roundResp.selectedLesson;
  }

  async onAsyncFunction(cancelToken: AbortSignal): Promise<MyCourseRoundListLessonItem[] | undefined> {
    return DioUtils.instance.requestNetwork(Method.post, kRoundLessonListPath, {
      model: 'MyCourseRoundListLessonItem',
      isList: true,
      params: { roundId: this.item?.roundId ?? 0 },
      cancelToken,
    });
  }

  override init(): void {
    EventBus.getDefault().register(this, MyCourseRoundLessonUpdateParamEvent, () => {
      if (!this._disposed) this.onRefresh({ clear: true });
    });
    // Added before the query starts, so the answer already finds a listener that redraws.
    this.audioStatus.addListener(this._playStatusChanged);
    unawaited(
      queryAudioStatus().then(
        (status) => {
          if (!this._disposed) this.audioStatus.value = status;
        },
        () => {
          // A failed query counts as no audio, which clears the marks at the next build.
          if (!this._disposed) this.audioStatus.value = null;
        },
      ),
      'my course: audio status',
    );
    unawaited(MRMethodChannel.playCourseAudioFold(false), 'my course: fold');
    this._statusHandle = MREventChannel.register(kAudioStatusEvent, (payload) => {
      if (this._disposed || typeof payload !== 'string' || payload === '') return;
      try {
        const map = jsonDecodeMap(payload);
        // An empty object says nothing about the player, so the last known state stays. The same
        // holds for a payload that cannot be parsed, which ends in the catch below.
        if (map === null || Object.keys(map).length === 0) return;
        this.audioStatus.value = MyCourseAudioPlayStatusItem.fromJson(map);
      } catch {
        console.log('------[my course] dropped an audio state that is not readable');
      }
    });
  }

  /**
   * Mirrors init: the fold call is sent with the opposite value, then the bus, notifier and host
   * registrations end. The base comes last and sets the disposed flag and aborts its requests.
   */
  override dispose(): void {
    unawaited(MRMethodChannel.playCourseAudioFold(true), 'my course: fold');
    EventBus.getDefault().unregister(this);
    this.audioStatus.removeListener(this._playStatusChanged);
    MREventChannel.unRegister(kAudioStatusEvent);
    this._statusHandle?.cancel();
    super.dispose();
  }

  /** The height the body leaves the list. */
  spaceLeft(): number {
    // The loose comparison treats undefined like null. At a screen height of 812 and a scale of 1,
    // the space is 561 without a room lesson and 507 with one.
    const banner = this.item?.roomLesson != null ? 64 : 10;
    return screenHeight() - 64 - Math.max(86, scaled(86)) - 6 - 50 - scaled(35) - banner;
  }

  /**
   * The row's own course type may be absent here, and the first type then stands in; the subject
   * is the round's name, or empty text without a selection.
   */
  toLiveRoom(lesson: MyCourseRoundListLessonItem): void {
    toLiveRoom({
      ...lesson,
      courseType: lesson.courseType ?? CourseTypes.first,
      subjectName: this.item?.roundName ?? '',
    });
  }

  playAudio(lesson: MyCourseRoundListLessonItem, course: MyCourseValues | null): void {
    const rows = this.resource ?? [];
    // Marks the tapped row ahead of any word from the host. The marks last until the next build,
    // where markPlaying sets them again from audioStatus.
    for (const row of rows) row.playing = row.lessonId === lesson.lessonId;
    const playlist = audioPlaylist(rows, lesson, this.item?.roundId ?? 0);
    const courseItem = new MyCourseAudioLessonItem(course?.courseType, course?.seriesId, course?.orderNo);
    unawaited(MRMethodChannel.playCourseAudio(courseItem, playlist), 'my course: play audio');
  }

  buildResponseBody(rows: MyCourseRoundListLessonItem[]): ReactNode {
    // Must run before the offset is worked out, since roundListInitialOffset looks for the row
    // marked as playing. The offset is computed at every build, but the view applies it just once,
    // when it mounts.
    markPlaying(rows, this.audioStatus.value);
    const offset = roundListInitialOffset(rows, this.spaceLeft());
    return <RoundLessonListView list={this} rows={rows} offset={offset} />;
  }
}
