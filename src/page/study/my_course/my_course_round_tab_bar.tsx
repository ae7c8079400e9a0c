/*
 * Draws the round chips and the class-group invitation of a round course. Neither keeps a copy of
 * the selection: both read it from the response object passed in, and both redraw through
 * EventRedraw when the update event is posted. The chip row opens at an offset estimated from text
 * widths, because no element is laid out yet. After that a tap scrolls it by real element
 * positions, and touching or wheeling the row stops a running scroll.
 */
import { useLayoutEffect, useRef } from 'react';
import {
  MyCourseRoundLessonUpdateParamEvent,
  type MyCourseRoundLessonItem,
  type MyCourseRoundResp,
} from '../../../model/study/my_course_records';
import { State, unawaited, useStateObject } from '../../../toolkit';
import { ScreenUtil } from '../../../toolkit/screen';
import { EventBus } from '../../../tools/event_bus';
import { animateFrames, centredScrollOffset, Curves } from '../../../ui/frame_animation';
import { showJoinClassDialog } from '../widget/join_class_dialog';
import styles from './my_course.module.css';

const kAudioOn = 'assets/tessal/images/icon_course_audio_s.webp';
const kAudioOff = 'assets/images/icon_course_audio_n.webp';
const kVideoOn = 'assets/tessal/images/icon_course_video_s.webp';
const kVideoOff = 'assets/images/icon_course_video_n.webp';
const kWechatIcon = 'assets/images/icon_wechat_t.webp';
const kArrow = 'assets/images/room_lesson_arrow.webp';
/** How long a tapped chip takes to come to the middle of the row. */
export const kChipScrollMs = 300;

/** The chip's inner side padding and text style, shared with the row's reckoning. */
export const MyCourseRoundLessonTabBarItemWidget = {
  insets: { left: 10, right: 10, top: 0, bottom: 0 },
  textStyle: ({ isSelected = false }: { isSelected?: boolean } = {}) => ({
    fontSize: 13,
    fontWeight: 500,
    color: isSelected ? 'var(--mainColor)' : '#525768',
  }),
};

let measureContext: CanvasRenderingContext2D | null | undefined;

/** The width of a name on one line in the chip's style. */
function textWidth(text: string): number {
  if (text === '') return 0;
  measureContext ??= document.createElement('canvas').getContext('2d');
  // Without a 2D context each UTF-16 unit counts as 13 wide, so a name of three gives 39.
  if (measureContext == null) return text.length * 13;
  // Weight and size repeat the chip's textStyle and must change with it, or the measured widths
  // drift from the drawn ones.
  measureContext.font = `500 13px ${getComputedStyle(document.body).fontFamily || 'sans-serif'}`;
  return measureContext.measureText(text).width;
}

/** Where the chip row opens: the selected chip's start, never past the row's end. */
export function initialChipOffset(
  rounds: readonly MyCourseRoundLessonItem[],
  visibleWidth: number,
  measure = textWidth,
): number {
  const { insets } = MyCourseRoundLessonTabBarItemWidget;
  let x = 0;
  let start = 0;
  // A gap of 10 precedes each chip but the first, and start is taken before the chip's own width
  // is added. If several rounds are marked, the last one wins.
  rounds.forEach((round, index) => {
    if (index > 0) x += 10;
    if (round.selected) start = x;
    // This comes to 42 plus the name's width. With names 40 wide each chip takes 82, so the second
    // starts at 82 + 10 = 92.
    x += insets.left + insets.right + 12 + 8 + (measure(round.roundName) + 2);
  });
  // Four such chips span 358; with 200 visible the largest offset is 158, so a last chip starting
  // at 276 opens the row at 158. A row that fits gives 0.
  const largest = Math.max(0, x - visibleWidth);
  return Math.max(0, Math.min(start, largest));
}

/**
 * A subclass that overrides dispose must call super.dispose, or this object stays registered on
 * the bus after its widget is gone.
 */
class EventRedraw<P> extends State<P> {
  override initState(): void {
    super.initState();
    EventBus.getDefault().register(this, MyCourseRoundLessonUpdateParamEvent, () => {
      if (this.mounted) this.setState();
    });
  }

  override dispose(): void {
    EventBus.getDefault().unregister(this);
    super.dispose();
  }
}

class _TabBarState extends EventRedraw<{ resp: MyCourseRoundResp }> {
  // Reckoned once, for the selection the bar was created with.
  readonly initialOffset =
    this.widget.resp.selectedLesson === null
      ? 0
      : initialChipOffset(this.widget.resp.roundList, ScreenUtil.instance.screenWidth - 16);
  private _stopScroll: (() => void) | null = null;

  /** Brings the chip's centre to the middle of the row, as far as the row scrolls, eased in and out. */
  centreChip(strip: HTMLElement, chip: HTMLElement): void {
    // Two animations would both write scrollLeft, so the earlier one has to end first.
    this.stopScrolling();
    const from = strip.scrollLeft;
    // tabLeft is measured from the strip's visible edge, so the current scroll is passed
    // separately. At scroll 50 in a 300-wide strip, a chip 80 wide at left 200 has its centre at
    // 240; bringing that to 150 means scrolling to 140.
    const to = centredScrollOffset({
      offset: from,
      tabLeft: chip.getBoundingClientRect().left - strip.getBoundingClientRect().left,
      tabWidth: chip.offsetWidth,
      viewportWidth: strip.clientWidth,
      maxOffset: strip.scrollWidth - strip.clientWidth,
    });
    if (to === from) return;
    this._stopScroll = animateFrames(
      kChipScrollMs,
      Curves.easeInOut,
      (progress) => (strip.scrollLeft = from + (to - from) * progress),
      () => (this._stopScroll = null),
    );
  }

  /** A finger on the row takes over from a running scroll. */
  stopScrolling(): void {
    this._stopScroll?.();
    this._stopScroll = null;
  }

  override dispose(): void {
    // The animation must not go on writing to a row that has been removed.
    this.stopScrolling();
    super.dispose();
  }
}

/** One chip per round in a row that scrolls sideways; a tap centres the chip and chooses its round. */
export function MyCourseRoundLessonTabBarWidget({
  resp,
  onChoose,
}: {
  resp: MyCourseRoundResp;
  onChoose: (round: MyCourseRoundLessonItem) => void;
}) {
  const state = useStateObject(() => new _TabBarState({ resp }), { resp });
  const row = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the row does not first show at offset 0. It
  // depends on the state object alone, so the redraw after a choice leaves the scroll position as
  // it is.
  useLayoutEffect(() => {
    if (row.current !== null) row.current.scrollLeft = state.initialOffset;
  }, [state]);
  return (
    <div className={styles.tabBar}>
      <div
        ref={row}
        className={styles.chips}
        role="tablist"
        aria-label="轮次"
        onPointerDown={() => state.stopScrolling()}
        onWheel={() => state.stopScrolling()}
      >
        {resp.roundList.map((round, index) => (
          <button
            type="button"
            role="tab"
            aria-selected={round.selected}
            key={`${round.roundId}-${index}`}
            className={`${styles.chip} ${round.selected ? styles.chipSelected : ''}`}
            onClick={(event) => {
              // The chip is measured in the layout as it stands before the choice is applied and
              // redrawn.
              if (row.current !== null) state.centreChip(row.current, event.currentTarget);
              onChoose(round);
            }}
          >
            <img
              src={
                round.isAudio
                  ? round.selected
                    ? kAudioOn
                    : kAudioOff
                  : round.selected
                    ? kVideoOn
                    : kVideoOff
              }
              alt=""
              draggable={false}
            />
            <span style={MyCourseRoundLessonTabBarItemWidget.textStyle({ isSelected: round.selected })}>
              {round.roundName}
            </span>
          </button>
        ))}
        <span className={styles.chipsEnd} />
      </div>
    </div>
  );
}

class _RoomState extends EventRedraw<{ resp: MyCourseRoundResp }> {}

/** The invitation into the selected round's class group, or a 10-high gap. */
export function MyCourseRoundLessonRoomWidget({ resp }: { resp: MyCourseRoundResp }) {
  // The returned state is not needed; it exists for its event subscription, which redraws this
  // note when another round is chosen.
  useStateObject(() => new _RoomState({ resp }), { resp });
  const room = resp.selectedLesson?.roomLesson ?? null;
  if (room === null) return <div className={styles.roomGap} />;
  const name = room.courseRoundsName ?? '';
  return (
    <button
      type="button"
      className={styles.room}
      onClick={() =>
        unawaited(
          showJoinClassDialog({ courseRoundsName: name, roomQrCodeUrl: room.roomQrCodeUrl ?? '' }),
          'my course: class group',
        )
      }
    >
      <img className={styles.roomIcon} src={kWechatIcon} alt="" draggable={false} />
      <span className={styles.roomText}>{`立即加入《${name}》班级群～`}</span>
      <img className={styles.roomArrow} src={kArrow} alt="" draggable={false} />
    </button>
  );
}
