/*
 * Checks the CSS text made for design lengths and colours, and the scale factors that follow a
 * root element's size. The conversions are tables of input and expected text, with refused inputs
 * listed apart. The scale test uses a detached div with a made-up size and a stub ResizeObserver,
 * whose callback the test fires by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { argbToCss, h, initScreenUtil, ScreenUtil, setColorVariables, sp, w } from './screen';

describe('design lengths', () => {
  it.each([
    [w, 20, 'calc(20 * var(--dw, 1px))'],
    [h, 49, 'calc(49 * var(--dh, 1px))'],
    [sp, 9, 'calc(9 * var(--dsp, 1px))'],
  ])('%o(%d) is %s', (fn, n, css) => {
    expect(fn(n)).toBe(css);
  });

  it.each([NaN, Infinity])('refuses %s', (n) => {
    expect(() => w(n)).toThrow(RangeError);
  });
});

describe('initScreenUtil', () => {
  let root: HTMLElement;
  // The stub observer's callback; null again after disconnect, which is how the test sees that
  // following has stopped.
  let resize: (() => void) | null;

  function sized(width: number, height: number) {
    // clientWidth has no setter, so an own property hides it; configurable lets a later call
    // define it again.
    Object.defineProperty(root, 'clientWidth', { configurable: true, value: width });
    Object.defineProperty(root, 'clientHeight', { configurable: true, value: height });
  }

  beforeEach(() => {
    root = document.createElement('div');
    resize = null;
    // Must be in place before initScreenUtil runs, which otherwise falls back to the window's
    // resize event.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resize = callback;
        }
        observe() {}
        disconnect() {
          resize = null;
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it("scales from the root's size, not the window's, and follows its resizes", () => {
    // Against the 375 by 750 design this gives 750 / 375 = 2 and 1500 / 750 = 2.
    sized(750, 1500);
    const stop = initScreenUtil(root);
    expect(root.style.getPropertyValue('--dw')).toBe('2px');
    expect(root.style.getPropertyValue('--dh')).toBe('2px');
    expect(root.style.getPropertyValue('--dsp')).toBe('2px');
    expect(ScreenUtil.instance.setWidth(10)).toBe(20);

    // The axes scale apart: 375 / 375 = 1, but 375 / 750 = 0.5. The new size counts only once the
    // callback runs.
    sized(375, 375);
    resize!();
    expect(ScreenUtil.instance.scaleWidth).toBe(1);
    expect(ScreenUtil.instance.scaleHeight).toBe(0.5);
    expect(ScreenUtil.instance).toMatchObject({ screenWidth: 375, screenHeight: 375 });
    stop();
    expect(resize).toBeNull();
  });
});

describe('colours', () => {
  // In the second row alpha 0x77 is 119, and 119 / 255 rounds to 0.467 at three decimals.
  it.each([
    [0xff5050ee, 'rgba(80, 80, 238, 1)'],
    [0x775050ee, 'rgba(80, 80, 238, 0.467)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('ARGB %i is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  // Bit shifts would quietly wrap or truncate these into some other colour, hence the range check.
  it.each([-1, 0x100000000, 1.5])('refuses %s as a colour', (argb) => {
    expect(() => argbToCss(argb)).toThrow(RangeError);
  });

  it('sets colour variables on the root', () => {
    const root = document.createElement('div');
    setColorVariables({ mainColor: 0xff5050ee, '--text-grey': '#666' }, root);
    expect(root.style.getPropertyValue('--mainColor')).toBe('rgba(80, 80, 238, 1)');
    expect(root.style.getPropertyValue('--text-grey')).toBe('#666');
  });
});
