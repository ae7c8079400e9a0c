/*
 * Drives the overlay through its static calls and reads the outcome from the rendered DOM, with a
 * fake clock and fake browser animations in place of real time. A test changes settings on the
 * shared `EasyLoading.instance`, mounts the host if it wants anything drawn, starts a show or
 * dismiss, moves the clock, then reads the box's text, opacity and place. Toast duration is read
 * when the toast is shown and colours when the box renders, so settings must be in place before
 * the show. The promise of a call is watched beside the screen, because callers rely on it
 * settling even when their box is replaced or taken down early.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EasyLoading,
  EasyLoadingMaskType,
  EasyLoadingStyle,
  EasyLoadingTheme,
  EasyLoadingToastPosition,
} from './easy_loading';
import { fakeWebAnimations } from '../testing/fake_web_animations';
import { appLoadingLook } from './loading_overlay_host';

let browser: ReturnType<typeof fakeWebAnimations>;

beforeEach(() => {
  // The toast duration is a `setTimeout`, so the fake clock must be in place before a toast is
  // shown; a timer started on the real clock would not move with `advance`.
  vi.useFakeTimers();
  browser = fakeWebAnimations();
});

// The look the application shell sets at start.
const shellStyle = () => appLoadingLook(EasyLoading.instance, EasyLoadingStyle);

/**
 * Mounting registers the overlay entry on the singleton. Until then a show only records its box
 * and nothing is drawn.
 */
function mountHost(): void {
  render(EasyLoading.init()(<button>page</button>));
}

/** Runs an overlay call and lets the host redraw; the call's promise is tracked, not awaited. */
async function call(fn: () => Promise<void>): Promise<{ settled: boolean }> {
  // An object rather than a boolean: the promise may settle long after `call` has returned, and
  // the test then sees the change through the same reference.
  const tracked = { settled: false };
  // The host redraws from a microtask, so the callback is async to make `act` wait for that redraw
  // too.
  await act(async () => {
    // Awaiting here would hang on a fade: the promise settles only after the fake clock moves, and
    // the test moves it after this helper returns.
    void fn().then(() => (tracked.settled = true));
  });
  return tracked;
}

/**
 * The async form lets promise callbacks run between timers. A toast's end needs that: its timer
 * starts the dismissal, which reaches the fade and then the removal through microtasks.
 */
async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * `queryByRole` throws when two elements match, so reading the box also checks that a second one
 * is not on screen.
 */
const box = () => screen.queryByRole('status');
/**
 * An empty string means a box without text; null means no box.
 */
const text = () => box()?.textContent ?? null;
/** The opacity the box is drawn at on screen; null when nothing is shown. */
const opacity = () => {
  // The fade is applied to the element around the box, so the box's own style would not show it.
  const wrapper = box()?.parentElement;
  return wrapper ? browser.drawn(wrapper, 'opacity') : null;
};
/**
 * Throws when nothing is shown, unlike `box`, and so does `rows`, which starts from it.
 */
const mask = () => screen.getByTestId('easy-loading-mask');
/** The vertical split of the free space around the box, which places it. */
const rows = () => (mask().nextElementSibling as HTMLElement).style.gridTemplateRows;

describe('EasyLoadingTheme colour rules', () => {
  // The dark and light rows also set a colour, to show that only the custom style takes colours
  // from the settings. Expected values are in the order background, text, indicator.
  it.each<[string, EasyLoadingStyle, Partial<EasyLoading>, [number, number, number]]>([
    ['dark', EasyLoadingStyle.dark, { backgroundColor: 0x11223344 }, [0xe6000000, 0xffffffff, 0xffffffff]],
    ['light', EasyLoadingStyle.light, { textColor: 0x11223344 }, [0xffffffff, 0xff000000, 0xff000000]],
    [
      'custom with its colours',
      EasyLoadingStyle.custom,
      { backgroundColor: 0x66000000, textColor: 0xff112233, indicatorColor: 0xff445566 },
      [0x66000000, 0xff112233, 0xff445566],
    ],
    [
      'custom with none set falls back to dark',
      EasyLoadingStyle.custom,
      {},
      [0xe6000000, 0xffffffff, 0xffffffff],
    ],
  ])('%s', (_, style, colours, expected) => {
    Object.assign(EasyLoading.instance, { loadingStyle: style, ...colours });
    expect([
      EasyLoadingTheme.backgroundColor,
      EasyLoadingTheme.textColor,
      EasyLoadingTheme.indicatorColor,
    ]).toEqual(expected);
  });

  // In the rows that give a type, the setting is a different one, so a pass proves that the given
  // type wins. The last row gives none and gets black from the setting: 0x80000000, touches
  // blocked.
  it.each<[string, EasyLoadingMaskType | undefined, EasyLoadingMaskType, number, boolean]>([
    ['none', EasyLoadingMaskType.none, EasyLoadingMaskType.black, 0x00000000, true],
    ['clear', EasyLoadingMaskType.clear, EasyLoadingMaskType.none, 0x00000000, false],
    ['black', EasyLoadingMaskType.black, EasyLoadingMaskType.none, 0x80000000, false],
    ['custom', EasyLoadingMaskType.custom, EasyLoadingMaskType.none, 0x33ff0000, false],
    ['no type given takes the setting', undefined, EasyLoadingMaskType.black, 0x80000000, false],
  ])('mask %s', (_, given, setting, colour, ignoring) => {
    Object.assign(EasyLoading.instance, { maskType: setting, maskColor: 0x33ff0000 });
    expect([EasyLoadingTheme.maskColor(given), EasyLoadingTheme.ignoring(given)]).toEqual([colour, ignoring]);
  });
});

describe('toast timing', () => {
  it('a fade is drawn by the browser on the mask and the box: nothing renders while it runs', async () => {
    mountHost();
    await call(() => EasyLoading.showToast('保存成功'));
    // Counted after the first draw, which writes styles itself; from here on the number must stand
    // still.
    const writes = browser.styleWrites();
    // The element around the box has no test id, hence the `box` fallback.
    expect(browser.live().map((a) => [a.element.getAttribute('data-testid') ?? 'box', a.duration])).toEqual([
      ['easy-loading-mask', 200],
      ['box', 200],
    ]);
    await advance(150);
    expect(browser.styleWrites()).toBe(writes);
    // 150 of 200 ms gives 0.75.
    expect(opacity()).toBeCloseTo(0.75);
  });

  // The duration counts from the end of the fade-in, so with the defaults a toast lives 200 + 2000
  // + 200 = 2400 ms.
  it.each<[string, () => void, number]>([
    ['with the shell style', shellStyle, 3000],
    ['with the defaults', () => {}, 2000],
  ])('a toast without options %s: fade in, its duration, fade out', async (_, configure, duration) => {
    configure();
    mountHost();
    const shown = await call(() => EasyLoading.showToast('保存成功'));
    expect(text()).toBe('保存成功');
    expect(opacity()).toBe(0);
    await advance(100);
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    expect(shown.settled).toBe(false);
    await advance(100);
    // Reaching full opacity completes the promise and, in the same step, starts the duration
    // timer.
    expect([opacity(), shown.settled]).toEqual([1, true]);
    await advance(duration - 1);
    expect(opacity()).toBe(1);
    // 1 ms lets the timer fire, and the other 100 ms bring the fade-out to its middle.
    await advance(101);
    expect(opacity()).toBeLessThan(1);
    await advance(100);
    expect(box()).toBeNull();
    expect(EasyLoading.isShow).toBe(false);
  });

  it('draws the shell style from the first frame', async () => {
    shellStyle();
    mountHost();
    await call(() => EasyLoading.showToast('网络异常'));
    const style = box()!.style;
    expect([style.background, style.borderRadius]).toEqual(['rgba(0, 0, 0, 0.4)', '20px']);
    expect(box()!.querySelector('p')!.style.color).toBe('rgba(255, 255, 255, 1)');
  });

  // Only a box with text and no spinner takes a toast position, so the bottom asked for here has
  // no effect.
  it('an empty toast shows an empty centred box for its whole duration', async () => {
    shellStyle();
    mountHost();
    await call(() => EasyLoading.showToast('', { toastPosition: EasyLoadingToastPosition.bottom }));
    expect(box()!.childElementCount).toBe(0);
    expect(rows()).toBe('0.5fr auto 0.5fr');
    // 200 ms of fade-in plus 3000 ms of duration: the timer has just fired and the fade-out is
    // only beginning.
    await advance(3200);
    expect(box()).not.toBeNull();
    await advance(200);
    expect(box()).toBeNull();
  });
});

describe('one box at a time', () => {
  beforeEach(() => {
    shellStyle();
    mountHost();
  });

  it('a toast replaces the loading box at once and shows without fading in', async () => {
    await call(() => EasyLoading.show('登录中...', EasyLoadingMaskType.clear));
    await advance(200);
    const toast = await call(() => EasyLoading.showToast('登录失败'));
    // No time has passed since the toast was shown. A replacement's controller starts at 1, so its
    // promise completes as soon as the box is mounted.
    expect([text(), opacity(), toast.settled]).toEqual(['登录失败', 1, true]);
    expect(screen.queryAllByRole('status')).toHaveLength(1);
    // Without a fade-in the duration starts at once: 3000 ms and a 200 ms fade-out.
    await advance(3200);
    expect(box()).toBeNull();
  });

  // The timer's callback dismisses whatever box is current, so a timer left running would take the
  // loading box down.
  it('a loading box replaces a toast and the toast timer no longer runs', async () => {
    await call(() => EasyLoading.showToast('已发送'));
    await advance(500);
    await call(() => EasyLoading.show('发送中...'));
    expect(box()!.querySelector('[data-indicator="fadingCircle"]')).not.toBeNull();
    await advance(60_000);
    expect([text(), opacity()]).toEqual(['发送中...', 1]);
  });

  // The first toast's timer would fire at 200 + 1000 = 1200 ms. The second toast comes at 700 ms,
  // fully shown, so its own fires at 3700 ms and the box is gone at 3900 ms.
  it('a new toast brings its own timer and the old one is cancelled', async () => {
    await call(() => EasyLoading.showToast('一', { duration: 1000 }));
    await advance(700);
    await call(() => EasyLoading.showToast('二', { duration: 3000 }));
    await advance(1000);
    expect(text()).toBe('二');
    await advance(2000 + 200);
    expect(box()).toBeNull();
  });

  // Both shows run before the queued redraw, which reads the box current at that moment, so the
  // first one is never rendered.
  it('the last of two shows in one go wins', async () => {
    await act(async () => {
      void EasyLoading.showToast('一');
      void EasyLoading.showToast('二');
    });
    expect(screen.queryAllByRole('status').map((node) => node.textContent)).toEqual(['二']);
  });
});

describe('dismiss', () => {
  beforeEach(() => {
    shellStyle();
    mountHost();
  });

  // A loading box passes no duration, so its completion starts no timer.
  it('a loading box stays until it is dismissed, then fades out over 200 ms', async () => {
    await call(() => EasyLoading.show('加载中'));
    await advance(120_000);
    expect(opacity()).toBe(1);
    const gone = await call(() => EasyLoading.dismiss());
    await advance(199);
    expect([opacity()! > 0, gone.settled]).toEqual([true, false]);
    await advance(1);
    expect([box(), gone.settled]).toEqual([null, true]);
  });

  it('without animation removes the box at once', async () => {
    await call(() => EasyLoading.show());
    await advance(200);
    const gone = await call(() => EasyLoading.dismiss({ animation: false }));
    expect([box(), gone.settled, EasyLoading.isShow]).toEqual([null, true, false]);
  });

  it('with nothing shown completes at once', async () => {
    const gone = await call(() => EasyLoading.dismiss());
    expect(gone.settled).toBe(true);
  });

  // The show never reached full opacity; the reset at the end of the fade completes its promise,
  // so code waiting for it goes on.
  it('while the box is still fading in: the box fades out and its show settles', async () => {
    const shown = await call(() => EasyLoading.show('加载中'));
    await advance(100);
    const gone = await call(() => EasyLoading.dismiss());
    await advance(200);
    expect([box(), gone.settled, shown.settled]).toEqual([null, true, true]);
  });

  // The second call returns the promise of the running fade: 150 + 50 ms ends both. A restarted
  // fade would still be running.
  it('a second dismiss joins the running fade instead of restarting it', async () => {
    await call(() => EasyLoading.show());
    await advance(200);
    const first = await call(() => EasyLoading.dismiss());
    await advance(150);
    const second = await call(() => EasyLoading.dismiss());
    await advance(50);
    expect([box(), first.settled, second.settled]).toEqual([null, true, true]);
  });

  // The toast resets the old box, which stops its fade and settles `gone`. The fade's follow-up
  // then finds another key current and leaves the toast alone.
  it('a box shown while the previous one fades out is not taken down by that fade', async () => {
    await call(() => EasyLoading.show());
    await advance(200);
    const gone = await call(() => EasyLoading.dismiss());
    await advance(100);
    await call(() => EasyLoading.showToast('新的'));
    expect(gone.settled).toBe(true);
    await advance(500);
    expect([text(), opacity()]).toEqual(['新的', 1]);
  });

  // The first toast is replaced during its fade-in. Its promise completes, but its key is no
  // longer current, so its duration timer is not started.
  it('by the toast timer takes down only its own toast', async () => {
    const first = await call(() => EasyLoading.showToast('一', { duration: 1000 }));
    await call(() => EasyLoading.showToast('二', { duration: 5000 }));
    expect(first.settled).toBe(true);
    await advance(1500);
    expect(text()).toBe('二');
  });
});

describe('a loading box owned by one piece of work', () => {
  beforeEach(() => {
    shellStyle();
    mountHost();
  });

  // Ownership is decided by the key kept when the loading box was shown: `dismiss` acts only while
  // that key is still the current one.
  it('takes its own box down, and leaves a toast or a later box that replaced it', async () => {
    let work!: ReturnType<typeof EasyLoading.showLoading>;
    await act(async () => {
      work = EasyLoading.showLoading('保存中...', EasyLoadingMaskType.clear);
    });
    await advance(200);
    expect(text()).toBe('保存中...');
    await act(async () => work.dismiss());
    await advance(200);
    expect(box()).toBeNull();

    await act(async () => {
      work = EasyLoading.showLoading('保存中...');
    });
    await call(() => EasyLoading.showToast('昵称修改成功', { duration: 2000 }));
    await act(async () => work.dismiss());
    // Longer than the 200 ms fade that a wrong dismissal would start, and shorter than the toast's
    // 2000 ms.
    await advance(500);
    expect(text()).toBe('昵称修改成功');

    let later!: ReturnType<typeof EasyLoading.showLoading>;
    await act(async () => {
      later = EasyLoading.showLoading('提交中...');
    });
    // A stale handle stays harmless however many boxes have come since; here it is two boxes
    // behind.
    await act(async () => work.dismiss());
    await advance(500);
    expect(text()).toBe('提交中...');
    await act(async () => later.dismiss());
    await advance(200);
    expect(box()).toBeNull();
  });
});

describe('called while a frame is being built', () => {
  it('a show and a dismiss from a page state being built wait for the frame to end', async () => {
    shellStyle();
    // Page states call the overlay from initState, which runs while the host's tree renders.
    function Page() {
      // These calls run in the component body, during React's render. The reverse fade and the
      // host's redraw are both put off to a microtask, since updating another component in the
      // middle of a render is not allowed in React.
      void EasyLoading.dismiss();
      void EasyLoading.showToast('已加载');
      return null;
    }
    // Filled in when `Pages` renders, so the test can open the page from outside.
    let openPage!: () => void;
    function Pages() {
      const [open, setOpen] = useState(false);
      openPage = () => setOpen(true);
      return open ? <Page /> : null;
    }
    render(EasyLoading.init()(<Pages />));
    await call(() => EasyLoading.show('加载中'));
    await advance(200);
    await act(async () => openPage());
    expect(text()).toBe('已加载');
  });
});

describe('before the host is built', () => {
  // Without a host no container mounts, so no fade can complete the show, however long the clock
  // runs. The dismiss finds no live state, resets at once and settles both promises.
  it('a show draws nothing and the next dismiss resets it', async () => {
    const shown = await call(() => EasyLoading.show('加载中'));
    await advance(1000);
    expect([EasyLoading.isShow, shown.settled]).toEqual([true, false]);
    const gone = await call(() => EasyLoading.dismiss());
    expect([EasyLoading.isShow, gone.settled, shown.settled]).toEqual([false, true, true]);
  });
});

describe('mask and taps', () => {
  beforeEach(() => {
    shellStyle();
    mountHost();
  });

  // Touches pass only with no mask and no `dismissOnTap`, because a box that a tap removes has to
  // receive the tap. The black mask's alpha is 0x80, and 128 / 255 rounds to 0.502.
  it.each<[string, () => Promise<void>, string, string]>([
    ['a toast lets the page be used', () => EasyLoading.showToast('提示'), 'none', 'rgba(0, 0, 0, 0)'],
    [
      'a toast dismissed by tap takes every touch',
      () => EasyLoading.showToast('提示', { dismissOnTap: true }),
      'auto',
      'rgba(0, 0, 0, 0)',
    ],
    [
      'loading with the clear mask blocks without dimming',
      () => EasyLoading.show('', EasyLoadingMaskType.clear),
      'auto',
      'rgba(0, 0, 0, 0)',
    ],
    [
      'loading with no mask lets the page be used',
      () => EasyLoading.show('', EasyLoadingMaskType.none),
      'none',
      'rgba(0, 0, 0, 0)',
    ],
    [
      'loading with the black mask dims',
      () => EasyLoading.show('', EasyLoadingMaskType.black),
      'auto',
      'rgba(0, 0, 0, 0.502)',
    ],
  ])('%s', async (_, show, pointerEvents, background) => {
    await call(show);
    await advance(200);
    expect(mask().style.pointerEvents).toBe(pointerEvents);
    expect(mask().style.background).toBe(background);
  });

  // The targets are functions because no box exists yet when the table is built. One click handler
  // on the surrounding container serves both, reached by bubbling.
  it.each([
    ['the mask', () => mask()],
    ['the box', () => box()!],
  ])('a toast with dismissOnTap fades out on a tap on %s', async (_, target) => {
    await call(() => EasyLoading.showToast('已提交', { dismissOnTap: true }));
    await advance(200);
    await act(async () => fireEvent.click(target()));
    await advance(100);
    expect(opacity()).toBeLessThan(1);
    await advance(100);
    expect(box()).toBeNull();
  });

  it('a tap does not take down a toast without dismissOnTap', async () => {
    await call(() => EasyLoading.showToast('提示'));
    await advance(200);
    // `fireEvent` dispatches the click even where `pointer-events` is `none`, so the toast stays
    // because the container has no handler, not because the click missed it.
    await act(async () => fireEvent.click(mask()));
    await advance(1000);
    expect(opacity()).toBe(1);
  });
});

describe('position', () => {
  beforeEach(() => {
    shellStyle();
    mountHost();
  });

  // The free space is split (1 + y) : (1 - y), halved. Bottom is 1, and 1 - 0.45 = 0.55 gives 1.55
  // / 2 = 0.775 before the box and 0.45 / 2 = 0.225 after it.
  it.each<[string, () => Promise<void>, string]>([
    [
      'a bottom toast raised by 0.45 stands at 0.55',
      () =>
        EasyLoading.showToast('已收到', {
          toastPosition: EasyLoadingToastPosition.bottom,
          offset: { x: 0, y: -0.45 },
        }),
      '0.775fr auto 0.225fr',
    ],
    [
      'a top toast',
      () => EasyLoading.showToast('提示', { toastPosition: EasyLoadingToastPosition.top }),
      '0fr auto 1fr',
    ],
    ['a toast at the setting (centre)', () => EasyLoading.showToast('提示'), '0.5fr auto 0.5fr'],
    [
      'a loading box is centred whatever the toast position',
      () => {
        // Set inside the row's function so that it changes the instance of the running test, not
        // the one present when the table is built.
        EasyLoading.instance.toastPosition = EasyLoadingToastPosition.bottom;
        return EasyLoading.show('加载中');
      },
      '0.5fr auto 0.5fr',
    ],
  ])('%s', async (_, show, expected) => {
    await call(show);
    expect(rows()).toBe(expected);
  });

  // Matched by part of the class name, since CSS modules may generate the full one.
  const slot = () => box()!.closest<HTMLElement>('[class*="slot"]')!;
  // An empty string means no inline padding, which leaves the stylesheet's margin in force. An
  // inset is written only for the edge the toast stands at, so the centred toast ignores its 240.
  it.each<[string, EasyLoadingToastPosition | undefined, number | undefined, string, string]>([
    ['a bottom toast 240 above the bottom', EasyLoadingToastPosition.bottom, 240, '', '240px'],
    ['a top toast 30 below the top', EasyLoadingToastPosition.top, 30, '30px', ''],
    ['a centred toast keeps the margin all round', undefined, 240, '', ''],
    ['a bottom toast without an inset keeps the margin', EasyLoadingToastPosition.bottom, undefined, '', ''],
  ])('%s', async (_, toastPosition, edgeInset, top, bottom) => {
    await call(() => EasyLoading.showToast('已收到', { toastPosition, edgeInset }));
    expect([slot().style.paddingTop, slot().style.paddingBottom]).toEqual([top, bottom]);
  });

  // The new box has its own React key and so mounts with fresh state; the toast's 240px bottom
  // padding does not carry over.
  it('a loading box after an inset toast stands in the middle with the margin all round', async () => {
    await call(() =>
      EasyLoading.showToast('已收到', { toastPosition: EasyLoadingToastPosition.bottom, edgeInset: 240 }),
    );
    await call(() => EasyLoading.show('加载中'));
    expect([rows(), slot().style.paddingBottom]).toEqual(['0.5fr auto 0.5fr', '']);
  });
});
