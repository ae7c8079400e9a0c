/*
 * Drives `afterLaunchPaint` by hand: a fake observer reports paints on demand, a queue holds the
 * requested frames, and fake timers control the zero-delay task and the cap. A test builds a
 * launch screen, starts the wait, triggers one of the ways it can end and asks `settled()` whether
 * it has. The fakes share `watchers` and `frames`, which are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterLaunchPaint } from './launch_paint';

type Watcher = (list: { getEntriesByName(name: string): unknown[] }) => void;

let watchers: Watcher[] = [];

class FakeObserver {
  /**
   * Must list "paint", or the code under test sets up no observer.
   */
  static supportedEntryTypes = ['paint'];
  constructor(private readonly _watch: Watcher) {}
  observe(): void {
    watchers.push(this._watch);
  }
  disconnect(): void {
    watchers = watchers.filter((w) => w !== this._watch);
  }
}

/**
 * Watchers get a list holding an entry under the given name alone, so "first-paint" reaches them
 * without a contentful paint.
 */
const paint = (name: string) =>
  watchers.slice().forEach((w) => w({ getEntriesByName: (n) => (n === name ? [{}] : []) }));

let frames: (() => void)[] = [];

/** Runs the frame the page asked for, as the browser would at its next rendering. */
const nextFrame = () => frames.splice(0).forEach((frame) => frame());

function launchScreen(loaded: boolean[]): HTMLImageElement[] {
  document.body.innerHTML = `<div class="launch">${loaded.map(() => '<img>').join('')}</div>`;
  const images = [...document.querySelectorAll('img')];
  // Configurable, so that a test can mark a picture as loaded later.
  images.forEach((img, i) =>
    Object.defineProperty(img, 'complete', { value: loaded[i], configurable: true }),
  );
  return images;
}

async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Advancing by 0 ms runs a `setTimeout(finish, 0)` already queued and lets promise callbacks
  // run, without using up the cap.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe('afterLaunchPaint', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    watchers = [];
    frames = [];
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    vi.stubGlobal('requestAnimationFrame', (frame: () => void) => frames.push(frame));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('goes on in the task after the first frame that found every picture loaded', async () => {
    const [, text] = launchScreen([true, false]);
    const painted = afterLaunchPaint('.launch');
    nextFrame();
    expect(await settled(painted)).toBe(false);
    Object.defineProperty(text, 'complete', { value: true });
    // Loading alone is not enough: the first frame found a picture missing and asked for another,
    // which has not run yet.
    expect(await settled(painted)).toBe(false);
    nextFrame();
    expect(await settled(painted)).toBe(true);
  });

  it('goes on at the first contentful paint, not at an earlier paint entry, if that comes first', async () => {
    // No frame is run in this test, so the unloaded picture plays no part and the paint entry must
    // end the wait.
    launchScreen([true, false]);
    const painted = afterLaunchPaint('.launch');
    paint('first-paint');
    expect(await settled(painted)).toBe(false);
    paint('first-contentful-paint');
    expect(await settled(painted)).toBe(true);
  });

  it('goes on at once on a hidden page, which paints nothing', async () => {
    launchScreen([false]);
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    expect(await settled(afterLaunchPaint('.launch'))).toBe(true);
  });

  it('goes on after its cap when no paint is ever reported', async () => {
    launchScreen([true, false]);
    const painted = afterLaunchPaint('.launch', 1000);
    // `settled()` adds no time, so 999 ms plus the 1 ms below reach the cap exactly.
    await vi.advanceTimersByTimeAsync(999);
    expect(await settled(painted)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(painted)).toBe(true);
  });
});
