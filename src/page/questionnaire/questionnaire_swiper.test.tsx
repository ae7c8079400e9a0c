/*
 * Renders the questionnaire cards and their dots against a fake carousel, then checks how answers
 * move them and how the entrance reveals them. A tap changes the questionnaire item that was
 * rendered, a delayed step then either scrolls the carousel or calls the completion callback, and
 * the tests read the result from the item, the DOM and the recorded scrolls. Time is fake
 * throughout, so delays are stepped to the exact millisecond. The entrance object is created while
 * the cards render and shared through a module variable, so a test has to show the cards before it
 * restarts or attaches to the entrance.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuestionnaireItem } from '../../model/questionnaire/questionnaire_item';
import { clock } from '../../toolkit';
import { resetDoubleTapFilterForTests } from '../../utils/double_tap_filter';
import { setTextMeasurerForTests } from '../../utils/string_extension';
import {
  currentProgress,
  easeIn,
  EntranceParts,
  kEntranceDelayMs,
  kEntranceDurationMs,
  kEntranceEnd,
  entranceKeyframes,
  QuestionnaireEntrance,
} from './questionnaire_entrance';
import {
  QuestionnaireSwiperPaginationWidget,
  QuestionnaireSwiperWidget,
  stemLines,
} from './questionnaire_swiper';
import { QuestionnaireSwiperController } from './questionnaire_swiper_controller';
import { carousel, kQuestionnaire } from '../../testing/questionnaire_testing';

// Vitest hoists this call above the imports, so the factory loads its fake with a dynamic import
// instead of using a binding imported at the top.
vi.mock(
  'embla-carousel-react',
  async () => (await import('../../testing/questionnaire_testing')).fakeEmblaModule,
);

let onComplete: ReturnType<typeof vi.fn<() => void>>;
let entrance: QuestionnaireEntrance;

/**
 * The state initializer runs once, so the controller and entrance survive re-renders. The
 * pagination receives no questions, only the controller, so the count has to be set on it here.
 * Nothing here starts the entrance; a test that needs it calls restart itself.
 */
function Cards({ item }: { item: QuestionnaireItem }) {
  const [parts] = useState(() => {
    const swiper = new QuestionnaireSwiperController();
    swiper.updateCount(item.questions.length);
    entrance = new QuestionnaireEntrance();
    return { swiper, animation: entrance };
  });
  return (
    <>
      <QuestionnaireSwiperWidget
        questions={item.questions}
        controller={parts.swiper}
        animation={parts.animation}
        onComplete={onComplete}
        screenWidth={375}
      />
      <QuestionnaireSwiperPaginationWidget controller={parts.swiper} animation={parts.animation} />
    </>
  );
}

/**
 * Returns the very item that was rendered, because answers are written into it and tests read
 * hasAnswer from it afterwards.
 */
function show(json: object = kQuestionnaire): QuestionnaireItem {
  const item = QuestionnaireItem.fromJson(json as never);
  render(<Cards item={item} />);
  return item;
}

/**
 * The async advance inside act lets promises and React updates triggered by the timers settle
 * before the next assertion.
 */
const later = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Indexes count from 0 but labels from 1, so card(0) looks for "第 1 题". The text after the number
 * keeps 1 from matching 10.
 */
const card = (index: number) => screen.getByRole('group', { name: new RegExp(`^第 ${index + 1} 题`) });
const option = (cardIndex: number, label: string) =>
  within(card(cardIndex)).getByRole('button', { name: label });
const tapOption = (cardIndex: number, label: string) => act(() => fireEvent.click(option(cardIndex, label)));
/** The position of the ring among the dots; -1 without dots. */
const ring = () =>
  [...document.querySelectorAll('[data-dot]')].findIndex((d) => d.getAttribute('data-dot') === 'current');
const dots = () => document.querySelectorAll('[data-dot]').length;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The tap filter's clock follows the fake one.
  vi.spyOn(clock, 'monotonic').mockImplementation(() => Date.now());
  // The filter remembers the last tap across tests, and a new test may start within its window, so
  // a leftover tap could swallow the first one here.
  resetDoubleTapFilterForTests();
  onComplete = vi.fn<() => void>();
});

// The measurer is module-wide; left in place, the fixed character width of one test would change
// the line cutting in the next.
afterEach(() => setTextMeasurerForTests(null));

describe('answering the cards', () => {
  it('shows one card per question with its options, and a dot per card with the ring on the first', () => {
    show();
    expect(screen.getAllByRole('group')).toHaveLength(3);
    expect(
      within(card(0))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['高中', '大专', '本科']);
    expect(within(card(0)).getAllByRole('button', { pressed: false })).toHaveLength(3);
    expect([dots(), ring()]).toEqual([3, 0]);
  });

  it('moves on to the next card 150 ms after a selection, and the ring follows', async () => {
    show();
    await tapOption(0, '大专');
    expect(option(0, '大专').getAttribute('aria-pressed')).toBe('true');
    // Stopping at 149 and then adding 1 pins the delay from both sides: neither an earlier nor a
    // later step would pass.
    await later(149);
    expect(carousel().scrolls).toEqual([]);
    await later(1);
    expect(carousel().scrolls).toEqual([1]);
    expect(ring()).toBe(1);
  });

  it('clears the choice on a second tap of it, and then nothing moves', async () => {
    const item = show();
    await tapOption(0, '大专');
    // 400 ms outlasts both the 150 ms step and the 300 ms tap filter, so the second tap is
    // accepted. The swipe back is not recorded in scrolls, which therefore still holds just the
    // first automatic move.
    await later(400);
    carousel().swipe(0);
    await tapOption(0, '大专');
    await later(400);
    expect(item.questions[0]!.hasAnswer).toBe(false);
    expect(option(0, '大专').getAttribute('aria-pressed')).toBe('false');
    expect(carousel().scrolls).toEqual([1]);
  });

  it('moves on from the card in view when the step runs, so a swipe inside the delay counts', async () => {
    show();
    await tapOption(0, '高中');
    // The target is worked out when the timer fires: the card in view is then 1, so the step goes
    // to 2. Had it been fixed at the tap on card 0, it would be 1.
    act(() => carousel().swipe(1));
    await later(150);
    expect(carousel().scrolls).toEqual([2]);
  });

  it('stays on the last card while an earlier one is open, and opens the plan once that is answered', async () => {
    show();
    await tapOption(0, '高中');
    await later(150);
    act(() => carousel().swipe(2));
    await later(300);
    await tapOption(2, '2小时');
    // Well past the 150 ms step, so the absence of a scroll and of a completion is a decision, not
    // a pending timer. Card 1 is still unanswered and there is no card after the last one.
    await later(1000);
    expect([carousel().scrolls, onComplete.mock.calls.length]).toEqual([[1], 0]);
    act(() => carousel().swipe(1));
    await tapOption(1, '半年内');
    await later(149);
    expect(onComplete).not.toHaveBeenCalled();
    await later(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
    // With every question answered, completion takes the place of the move, so card 1 does not
    // scroll on to card 2.
    expect(carousel().scrolls).toEqual([1]);
  });

  it('opens the plan 150 ms after the only question is answered', async () => {
    show({ id: 5, questionList: [kQuestionnaire.questionList[0]] });
    await tapOption(0, '本科');
    await later(150);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(carousel().scrolls).toEqual([]);
  });

  it('shows no card and no dot for a questionnaire without questions', () => {
    show({ id: 6, questionList: [] });
    expect([screen.queryAllByRole('group').length, dots()]).toEqual([0, 0]);
  });

  // The boundary is inclusive: 299 ms is dropped, 300 ms is taken. The two taps hit different
  // cards, which shows that the filter is shared between them rather than kept per option.
  it.each([
    [299, false],
    [300, true],
  ])('takes a tap on another option %i ms after the last one: %s', async (gap, taken) => {
    const item = show();
    await tapOption(0, '高中');
    await later(gap);
    await tapOption(1, '半年内');
    expect(item.questions[1]!.hasAnswer).toBe(taken);
  });

  it('moves to a tapped card outside its options, but not to the card in view', async () => {
    show();
    act(() => fireEvent.click(card(2)));
    act(() => fireEvent.click(card(2)));
    expect(carousel().scrolls).toEqual([2]);
    // A tap on an option of a neighbouring card answers it without moving there.
    await tapOption(1, '半年内');
    // Read without advancing the clock, so this covers the direct effect of the tap and not the
    // delayed step that follows an answer.
    expect(carousel().scrolls).toEqual([2]);
  });
});

describe('question text', () => {
  it('is cut into at most two lines of the card width, each over a bar 8 wider than its text', () => {
    // Every character 19 wide: 0.825 * 375 - 85 = 224 fits 11 of them, and a line takes at most 10.
    setTextMeasurerForTests((text) => ({ width: [...text].length * 19, height: 19 }));
    // 24 characters at 10 per line need three lines; the last four are left out of the cut, yet
    // the heading's accessible name keeps the full stem.
    const stem = '一二三四五六七八九十甲乙丙丁戊己庚辛壬癸子丑寅卯';
    expect(stemLines(stem, 375)).toEqual(['一二三四五六七八九十', '甲乙丙丁戊己庚辛壬癸']);
    show({ id: 1, questionList: [{ questionId: 1, stem, options: [] }] });
    const heading = screen.getByRole('heading', { name: stem });
    const bars = heading.querySelectorAll<HTMLElement>('[aria-hidden="true"] > span');
    // Ten characters of 19 make 190, plus 8 gives 198.
    expect([...bars].map((bar) => bar.style.width)).toEqual(['198px', '198px']);
  });
});

describe('entrance', () => {
  it('eases in: slow at first, whole at the end', () => {
    expect([easeIn(0), easeIn(1)]).toEqual([0, 1]);
    expect(easeIn(0.5)).toBeCloseTo(0.3153, 3);
  });

  // The master value ends at 1.6: options from position 6 on never show fully.
  it.each([
    [0, 1],
    [5, 1],
    [6, 2 / 3],
    [7, 1 / 3],
    [8, 0],
    [9, 0],
  ])('leaves the option at position %i at opacity %d', (index, opacity) => {
    // Each position from 6 on ends a third lower than the one before. Position 9 would come to
    // minus a third, so it also proves the clamp at 0.
    expect(currentProgress(kEntranceEnd, EntranceParts.option(index))).toBeCloseTo(opacity, 9);
  });

  it.each([
    ['a part that ends fully shown', EntranceParts.header, 0, 1],
    ['an option that ends at two thirds', EntranceParts.option(6), 6, 2 / 3],
  ])(
    'gives the browser %s: hidden at the start, risen and at its share at the end',
    (_n, part, rise, end) => {
      const frames = entranceKeyframes(part, rise);
      expect(frames[0]).toMatchObject({ offset: 0, opacity: 0 });
      expect(frames.at(-1)!.offset).toBe(1);
      expect(frames.at(-1)!.opacity).toBeCloseTo(end, 9);
      if (rise !== 0) expect(frames[0]!.transform).toBe(`translateY(${rise}px)`);
      const opacities = frames.map((f) => f.opacity as number);
      // Comparing with a sorted copy proves that opacity never drops between frames; the copy
      // matters because sort reorders in place.
      expect(opacities).toEqual([...opacities].sort((a, b) => a - b));
    },
  );

  it('hides every part on each restart and shows them all once the entrance has run', async () => {
    // Installed before rendering, so that animations and style writes made by the cards themselves
    // are captured too.
    const animations = fakeWebAnimations();
    show();
    const opacities = () => [...animations.live()].map((a) => a.opacityNow());
    act(() => entrance.restart());
    expect(animations.live().length).toBeGreaterThan(0);
    expect(new Set(opacities())).toEqual(new Set([0]));
    await Promise.resolve(); // the style writes of the restart itself are counted
    // A MutationObserver delivers its records in a microtask, so without the wait above this
    // baseline would miss them and the later comparison would fail.
    const written = animations.renders();
    await later(kEntranceDelayMs + kEntranceDurationMs / 2);
    expect(opacities().some((o) => o > 0 && o < 1)).toBe(true);
    await later(kEntranceDurationMs / 2);
    // Holds while the options stay below position 6, since later ones end under 1.
    expect(new Set(opacities())).toEqual(new Set([1]));
    // Nothing renders again while the entrance runs.
    expect(animations.renders()).toBe(written);
    // Once an animation stops, each part shows its own style: the animation's end.
    const ended = animations.live();
    expect(ended.map((a) => Number((a.element as HTMLElement).style.opacity))).toEqual(
      ended.map((a) => a.frames.at(-1)!.opacity),
    );
    act(() => entrance.restart());
    // The array was taken before the second restart, so it shows the old animations being
    // cancelled, while opacities() reads only their replacements.
    expect(ended.every((a) => a.cancelled)).toBe(true);
    expect(new Set(opacities())).toEqual(new Set([0]));
  });

  it('lets a part shown during a run join it at the run time', async () => {
    const animations = fakeWebAnimations();
    show();
    act(() => entrance.restart());
    await later(kEntranceDelayMs + 500);
    const element = document.createElement('div');
    const detach = entrance.attach(element, EntranceParts.header);
    const joined = animations.of(element)!;
    // A late part gets the usual delay in its timing and is moved forward by the time already run,
    // which keeps it in step with the others.
    expect(joined.currentTime).toBe(kEntranceDelayMs + 500);
    detach();
    expect(joined.cancelled).toBe(true);
  });
});

interface FakeAnimation {
  element: Element;
  frames: Keyframe[];
  options: KeyframeAnimationOptions;
  createdAt: number;
  currentTime: number | null;
  cancelled: boolean;
  cancel(): void;
  opacityNow(): number;
}

/** Element.animate as the browser runs it, timed by the layer's clock. */
function fakeWebAnimations() {
  const all: FakeAnimation[] = [];
  let renders = 0;
  // A regular function, not an arrow, because the animated element arrives as `this`.
  vi.spyOn(Element.prototype, 'animate').mockImplementation(function (
    this: Element,
    keyframes: Keyframe[] | PropertyIndexedKeyframes | null,
    options?: number | KeyframeAnimationOptions,
  ) {
    const fake: FakeAnimation = {
      element: this,
      frames: keyframes as Keyframe[],
      options: options as KeyframeAnimationOptions,
      createdAt: clock.now(),
      currentTime: null,
      cancelled: false,
      cancel() {
        this.cancelled = true;
      },
      opacityNow() {
        const { delay = 0, duration } = this.options as { delay?: number; duration: number };
        // A part joining 500 ms into the run is created now with currentTime at delay + 500,
        // giving 500 elapsed; an animation never moved forward counts from its creation.
        const elapsed = clock.now() - this.createdAt + (this.currentTime ?? 0) - delay;
        // The clamp holds the first frame during the delay and the last one after the end.
        const t = Math.min(1, Math.max(0, elapsed / duration));
        // Relies on frames sorted by offset with the last at 1; otherwise no frame would be found
        // for a late t. Between offsets 0.4 and 0.6 with opacities 0.2 and 0.6, t = 0.5 gives a
        // share of 0.5 and an opacity of 0.4.
        const next = this.frames.findIndex((f) => (f.offset as number) >= t);
        const b = this.frames[next]!;
        const a = this.frames[Math.max(0, next - 1)]!;
        const span = (b.offset as number) - (a.offset as number);
        // At t = 0 both neighbours are the first frame, so the span is 0 and the division has to
        // be avoided.
        const share = span === 0 ? 1 : (t - (a.offset as number)) / span;
        return (a.opacity as number) + ((b.opacity as number) - (a.opacity as number)) * share;
      },
    };
    all.push(fake);
    return fake as unknown as Animation;
  });
  // Every fade's own style stays as first rendered while the entrance runs.
  const observer = new MutationObserver((records) => (renders += records.length));
  observer.observe(document.body, { attributes: true, subtree: true, attributeFilter: ['style'] });
  return {
    live: () => all.filter((a) => !a.cancelled),
    // Takes the newest animation still running on the element, as a restart leaves cancelled ones
    // in the list; undefined when there is none.
    of: (element: Element) => all.findLast((a) => a.element === element && !a.cancelled),
    renders: () => renders,
  };
}
