import { registerReset } from './test_resets';
/** The size the screens are designed for. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 750;

function checked(n: number, helper: string): number {
  if (!Number.isFinite(n)) throw new RangeError(`${helper}(${n}): a design length must be a finite number`);
  return n;
}

/** A design width in CSS, scaled to the app's width. */
export function w(n: number): string {
  return `calc(${checked(n, 'w')} * var(--dw, 1px))`;
}

/** A design height in CSS, scaled to the app's height. */
export function h(n: number): string {
  return `calc(${checked(n, 'h')} * var(--dh, 1px))`;
}

/** A design font size in CSS; text scales with the width. */
export function sp(n: number): string {
  return `calc(${checked(n, 'sp')} * var(--dsp, 1px))`;
}

/** The scale factors in numbers, for values computed in code. */
export class ScreenUtil {
  private static _instance: ScreenUtil | null = null;
  screenWidth = DESIGN_WIDTH;
  screenHeight = DESIGN_HEIGHT;

  private constructor() {}

  static get instance(): ScreenUtil {
    ScreenUtil._instance ??= new ScreenUtil();
    return ScreenUtil._instance;
  }

  static resetForTests(): void {
    ScreenUtil._instance = null;
  }

  get scaleWidth(): number {
    return this.screenWidth / DESIGN_WIDTH;
  }

  get scaleHeight(): number {
    return this.screenHeight / DESIGN_HEIGHT;
  }

  get scaleText(): number {
    return this.scaleWidth;
  }

  setWidth(n: number): number {
    return checked(n, 'setWidth') * this.scaleWidth;
  }

  setHeight(n: number): number {
    return checked(n, 'setHeight') * this.scaleHeight;
  }

  setSp(n: number): number {
    return checked(n, 'setSp') * this.scaleText;
  }
}

/**
 * Sets the scale variables on `root` from the root's own size (the dev host shows the app in a
 * phone-sized frame, so the window's size would be wrong) and keeps them current on resize.
 * Returns a function that stops following the size.
 */
export function initScreenUtil(root: HTMLElement): () => void {
  const update = () => {
    const util = ScreenUtil.instance;
    // A root not laid out yet measures 0; the window is the best guess until it is.
    util.screenWidth = root.clientWidth || window.innerWidth || DESIGN_WIDTH;
    util.screenHeight = root.clientHeight || window.innerHeight || DESIGN_HEIGHT;
    root.style.setProperty('--dw', `${util.scaleWidth}px`);
    root.style.setProperty('--dh', `${util.scaleHeight}px`);
    root.style.setProperty('--dsp', `${util.scaleText}px`);
  };
  update();
  if (typeof ResizeObserver === 'function') {
    const observer = new ResizeObserver(update);
    observer.observe(root);
    return () => observer.disconnect();
  }
  window.addEventListener('resize', update);
  return () => window.removeEventListener('resize', update);
}

/** A 32-bit ARGB colour (as the edition tables write them) in CSS. */
export function argbToCss(argb: number): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`argbToCss(${argb}): not a 32-bit ARGB colour`);
  }
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/**
 * Sets colour custom properties: key `mainColor` becomes `--mainColor`. Numbers are ARGB colours,
 * texts are taken as CSS colours as they stand.
 */
export function setColorVariables(
  colors: Readonly<Record<string, number | string>>,
  root: HTMLElement = document.documentElement,
): void {
  for (const [key, value] of Object.entries(colors)) {
    const name = key.startsWith('--') ? key : `--${key}`;
    root.style.setProperty(name, typeof value === 'number' ? argbToCss(value) : value);
  }
}

registerReset(() => ScreenUtil.resetForTests());
