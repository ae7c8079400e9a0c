import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterLaunchPaint } from './launch_paint';

type Watcher = (list: { getEntriesByName(name: string): unknown[] }) => void;

let watchers: Watcher[] = [];

class FakeObserver {
  static supportedEntryTypes = ['paint'];
  constructor(private readonly _watch: Watcher) {}
  observe(): void {
    watchers.push(this._watch);
  }
  disconnect(): void {
    watchers = watchers.filter((w) => w !== this._watch);
  }
}

const paint = (name: string) =>
  watchers.slice().forEach((w) => w({ getEntriesByName: (n) => (n === name ? [{}] : []) }));

function launchScreen(decodes: ('ok' | 'fails' | 'pending')[]): void {
  document.body.innerHTML = `<div class="launch">${decodes.map(() => '<img>').join('')}</div>`;
  document.querySelectorAll('img').forEach((img, i) => {
    const outcome = decodes[i];
    img.decode = () =>
      outcome === 'ok'
        ? Promise.resolve()
        : outcome === 'fails'
          ? Promise.reject(new Error('broken'))
          : new Promise(() => {});
  });
}

async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe('afterLaunchPaint', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    watchers = [];
    vi.stubGlobal('PerformanceObserver', FakeObserver);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for the first contentful paint, not for an earlier paint entry', async () => {
    launchScreen(['ok', 'ok']);
    const painted = afterLaunchPaint('.launch');
    paint('first-paint');
    expect(await settled(painted)).toBe(false);
    paint('first-contentful-paint');
    expect(await settled(painted)).toBe(true);
  });

  it.each([
    ['every launch picture fails, so nothing will paint', ['fails', 'fails'] as const],
    ['no launch picture at all', [] as const],
  ])('goes on at once when %s', async (_, decodes) => {
    launchScreen([...decodes]);
    expect(await settled(afterLaunchPaint('.launch'))).toBe(true);
  });

  it('goes on at once on a hidden page, which paints nothing', async () => {
    launchScreen(['pending']);
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    expect(await settled(afterLaunchPaint('.launch'))).toBe(true);
  });

  it('goes on after its cap when no paint is ever reported', async () => {
    launchScreen(['ok', 'pending']);
    const painted = afterLaunchPaint('.launch', 1000);
    await vi.advanceTimersByTimeAsync(999);
    expect(await settled(painted)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(painted)).toBe(true);
  });
});
