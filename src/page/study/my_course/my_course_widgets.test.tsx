/*
 * Checks three parts of the course-round screen: the audio state asked from the host, the
 * attendance header and the scrolling row of round chips. The first two groups build a rig in each
 * test, script what the host or backend answers, and move time on with settle. The chip group
 * builds no rig; it fakes the timers itself, gives the row and one chip hand-set sizes, and steps
 * the scroll by milliseconds so that positions can be compared with a calculated target.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MyCourseRoundLessonUpdateParamEvent,
  MyCourseRoundResp,
} from '../../../model/study/my_course_records';
import type { FakeReply } from '../../../testing/fake_adapter';
import { EventBus } from '../../../tools/event_bus';
import { ok, settle, setUpMineRig, tearDownMineRig, type MineRig } from '../../../testing/mine_test_rig';
import { kDurationPath, MyCourseRoundDurationHeaderWidget } from './my_course_duration';
import { kHostCallTimeoutMs } from '../../../platform/bridge';
import { queryAudioStatus } from './my_course_lesson_list';
import { MyCourseRoundLessonTabBarWidget } from './my_course_round_tab_bar';

let rig: MineRig;

afterEach(() => tearDownMineRig());

describe("the host's audio state", () => {
  it('goes on without a state when the host never answers', async () => {
    rig = await setUpMineRig('android');
    let result: unknown = 'pending';
    // Left unawaited so the test can look while the call is still open; 'pending' tells "not
    // settled yet" apart from the null expected at the end.
    void queryAudioStatus().then((value) => (result = value));
    // The two steps pin the boundary: nothing one millisecond before the time-out, and at the
    // time-out null instead of a rejection.
    await settle(kHostCallTimeoutMs - 1);
    expect(result).toBe('pending');
    await settle(1);
    expect(result).toBeNull();
  });

  it('reads the state the host holds', async () => {
    rig = await setUpMineRig('android');
    // The host hands over `item` as JSON text, so the query has to parse it before roundId 3 can
    // be read.
    rig.host.on('get_course_audio_play_status', {
      item: JSON.stringify({ status: 1, item: { roundId: 3 } }),
    });
    const status = await queryAudioStatus();
    expect(status?.item?.roundId).toBe(3);
  });
});

describe('the round attendance header', () => {
  it('shows the minutes of the round chosen last, whatever order the answers come in', async () => {
    rig = await setUpMineRig('android');
    EventBus.resetForTests();
    // Holds the resolver of each attendance request under its round id, so the test decides the
    // order of the answers. A Map keeps insertion order, so its keys also show the order in which
    // the rounds were asked for.
    const answers = new Map<number, (reply: FakeReply) => void>();
    rig.backend.reply(
      (request) =>
        new Promise<FakeReply>((resolve) => {
          // Other requests are answered at once; only the attendance requests stay open.
          if (!request.url.includes(kDurationPath)) return resolve({ body: { code: 1 } });
          answers.set((JSON.parse(String(request.data)) as { roundId: number }).roundId, resolve);
        }),
    );
    const resp = MyCourseRoundResp.fromJson({ roundList: [{ roundId: 1 }, { roundId: 2 }] });
    resp.roundList[0]!.selected = true;
    render(<MyCourseRoundDurationHeaderWidget resp={resp} />);
    await settle();
    act(() => {
      resp.select(resp.roundList[1]!);
      EventBus.getDefault().post(new MyCourseRoundLessonUpdateParamEvent());
    });
    await settle();
    expect([...answers.keys()]).toEqual([1, 2]);
    // The newer round answers first and the older one late. If the late answer were taken, the
    // header would end on 10/50 instead of 30/90.
    answers.get(2)!(ok({ courseDuration: 90, totalAttendDuration: 30 }));
    await settle();
    answers.get(1)?.(ok({ courseDuration: 50, totalAttendDuration: 10 }));
    await settle();
    expect(screen.getByTestId('course-duration').textContent).toBe('课程表30/90分钟?');
  });

  // A course duration of 0 hides the minutes even though 12 were attended. 35.0 is the number 35
  // and prints without decimals, while 35.5 keeps its half.
  it.each<[string, unknown, string]>([
    ['no minutes given yet', { courseDuration: 0, totalAttendDuration: 12 }, '课程表'],
    ['no data', null, '课程表'],
    ['decimal minutes', { courseDuration: 35.5, totalAttendDuration: 35.0 }, '课程表35/35.5分钟?'],
  ])('with %s shows %s', async (_, data, text) => {
    rig = await setUpMineRig('android');
    rig.replies.set(kDurationPath, ok(data));
    const resp = MyCourseRoundResp.fromJson({ roundList: [{ roundId: 1 }] });
    render(<MyCourseRoundDurationHeaderWidget resp={resp} />);
    await settle();
    expect(screen.getByTestId('course-duration').textContent).toBe(text);
  });
});

describe('the round chips', () => {
  const rounds = MyCourseRoundResp.fromJson({
    roundList: [1, 2, 3, 4].map((roundId) => ({ roundId, roundName: `第${roundId}轮` })),
  });
  let chosen: number[];
  let view: ReturnType<typeof render>;

  /** The row 300 wide over 800 of chips; chip 3 drawn 450 from the row's left, 60 wide. */
  function mountRow(scrollWidth = 800): HTMLElement {
    // Faked before the render, so that run() steps the clock the row's scroll goes by.
    vi.useFakeTimers();
    chosen = [];
    view = render(
      <MyCourseRoundLessonTabBarWidget resp={rounds} onChoose={(round) => chosen.push(round.roundId)} />,
    );
    const row = screen.getByRole('tablist', { name: '轮次' });
    // Set after the render, so the sizes count only for what is measured later, at the tap. The
    // furthest scroll is 800 − 300 = 500, so the target of 330 is not cut off.
    Object.defineProperty(row, 'clientWidth', { value: 300 });
    Object.defineProperty(row, 'scrollWidth', { value: scrollWidth });
    row.getBoundingClientRect = () => ({ left: 16 }) as DOMRect;
    const chip = screen.getByRole('tab', { name: '第3轮' });
    Object.defineProperty(chip, 'offsetWidth', { value: 60 });
    chip.getBoundingClientRect = () => ({ left: 16 + 450 }) as DOMRect;
    return row;
  }
  const tap = (name: string) => act(() => screen.getByRole('tab', { name }).click());
  const run = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  it('brings the tapped chip to the middle in 300 ms, eased in and out, and chooses it at once', () => {
    const row = mountRow();
    tap('第3轮');
    expect(chosen).toEqual([3]);
    // The target: 450 + 30 − 150 = 330. The first and the last quarter of the time each cover
    // less than a quarter of the way.
    run(75);
    expect(row.scrollLeft).toBeGreaterThan(0);
    // At an even speed the row would be at 82.5 after 75 ms and at 247.5 after 225 ms; easing puts
    // it below the first and above the second.
    expect(row.scrollLeft).toBeLessThan(330 / 4);
    run(150);
    expect(row.scrollLeft).toBeGreaterThan((330 * 3) / 4);
    expect(row.scrollLeft).toBeLessThan(330);
    // Done with the first frame past 300 ms, and it stays there.
    run(100);
    expect(row.scrollLeft).toBe(330);
  });

  // The callbacks read `view` when they run, after mountRow has assigned it; the table itself is
  // built before any row exists.
  it.each<[string, (row: HTMLElement) => void]>([
    ['the bar goes away', () => view.unmount()],
    ['a finger comes down on the row', (row) => act(() => void fireEvent.pointerDown(row))],
  ])('stops where it is when %s', (_, interrupt) => {
    const row = mountRow();
    tap('第3轮');
    run(100);
    const reached = row.scrollLeft;
    interrupt(row);
    // Together with the 100 ms before, this is more than the whole scroll takes, so a scroll still
    // running would have reached 330.
    run(300);
    expect(row.scrollLeft).toBe(reached);
  });

  it('scrolls nowhere when the row is not longer than its view, and still chooses the chip', () => {
    // Content and view are both 300 wide, which leaves a furthest scroll of 0 although the chip's
    // middle still asks for 330.
    const row = mountRow(300);
    tap('第3轮');
    run(300);
    expect([row.scrollLeft, chosen]).toEqual([0, [3]]);
  });
});
