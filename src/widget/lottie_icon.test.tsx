/*
 * Drives the icon module against a fake player, which logs every animation it is asked to build,
 * and a stubbed fetch. A test loads a fresh copy of the module, mounts or rerenders icons, lets
 * pending promises settle and then compares the logged calls. The first two tests cover loading
 * and replay with the environment's own frames. The nested group replaces the frame functions with
 * a hand-driven queue, since what matters there is whether work happens before or after a given
 * frame.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The log of one loadAnimation call. Playback calls land in `calls` in order as text, such as
 * 'stop 0 true' for goToAndStop(0, true), so one toEqual checks their order, their arguments and
 * that nothing else was called.
 */
interface FakeAnimation {
  data: unknown;
  autoplay: boolean;
  calls: string[];
  /** Whether the player draws between the file's frames. */
  subframe?: boolean;
}

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this object. The
 * factory reads `player.built` at call time, so beforeEach can swap in a new array as long as the
 * holder object stays the same.
 */
const player = vi.hoisted(() => ({ built: [] as FakeAnimation[] }));
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation: (params: { animationData: unknown; autoplay: boolean }) => {
      const animation: FakeAnimation = { data: params.animationData, autoplay: params.autoplay, calls: [] };
      player.built.push(animation);
      return {
        goToAndPlay: (frame: number, isFrame: boolean) => animation.calls.push(`play ${frame} ${isFrame}`),
        goToAndStop: (frame: number, isFrame: boolean) => animation.calls.push(`stop ${frame} ${isFrame}`),
        play: () => animation.calls.push('play'),
        pause: () => animation.calls.push('pause'),
        // Kept out of `calls`, so those lists hold playback and destruction alone.
        setSubframe: (on: boolean) => (animation.subframe = on),
        destroy: () => animation.calls.push('destroy'),
      };
    },
  },
}));

const DATA = { v: '5.7.4', fr: 30, ip: 0, op: 20, layers: [] };
let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  player.built = [];
  // Builds a new Response per call, because a response body can be read only once.
  fetchMock = vi.fn(async () => new Response(JSON.stringify(DATA), { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

// A fresh module for each test: fetched files are kept for the app's lifetime.
async function load() {
  // Empties the module registry, so the next import starts with no fetched files and no waiting
  // prebuilt animations. The hoisted `player` survives this and goes on logging.
  vi.resetModules();
  const { LottieIcon } = await import('./lottie_icon');
  return LottieIcon;
}

/**
 * Waits a timer turn rather than a single microtask: fetch, parsing and the player import are
 * chained promises that must finish before an animation is built. The wait is far shorter than the
 * 200 ms fallback of held work, so in the nested group it is drawFrame that releases that work.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('LottieIcon', () => {
  it('builds once from a file fetched once, and replays rather than rebuilds when played again', async () => {
    const LottieIcon = await load();
    const icon = (playing: boolean) => <LottieIcon path="a/data.json" size={24} playing={playing} />;
    const first = render(icon(true));
    // Mounted while the first icon's load is still pending, so the single fetch expected below
    // also proves that a load in progress is shared.
    render(<LottieIcon path="a/data.json" size={24} playing={false} />);
    await settle();

    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Drawn at the file's frame rate only, not between its frames.
    expect(player.built.map((a) => [a.data, a.autoplay, a.subframe])).toEqual([
      [DATA, true, false],
      [DATA, false, false],
    ]);
    // The player writes into its data: the icons never share one object.
    expect(player.built[0]!.data).not.toBe(player.built[1]!.data);

    // No await separates these three steps, so no frame can run between them, and the unmount
    // cancels the pending play.
    first.rerender(icon(false));
    first.rerender(icon(true));
    first.unmount();
    expect(player.built).toHaveLength(2);
    // Gone before a frame came: replayed to its first picture, never set moving.
    expect(player.built[0]!.calls).toEqual(['pause', 'stop 0 true', 'destroy']);
  });

  it('fetches a file again for the next icon after a failed fetch', async () => {
    const LottieIcon = await load();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Applies to the first fetch alone; the next one falls back to the 200 answer.
    fetchMock.mockResolvedValueOnce(new Response('', { status: 404 }));
    render(<LottieIcon path="b/data.json" size={24} />);
    await settle();
    expect(player.built).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[lottie b/data.json] failed: Error: HTTP 404');

    render(<LottieIcon path="b/data.json" size={24} />);
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // One, not two: the failed icon is not rebuilt by the later success, since its build effect
    // runs again only for a new path.
    expect(player.built).toHaveLength(1);
  });

  describe('an animation built ahead', () => {
    // Frames run only when the test draws one.
    let frames: Map<number, FrameRequestCallback>;
    beforeEach(() => {
      frames = new Map();
      let last = 0;
      vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
        frames.set(++last, callback);
        return last;
      });
      // A cancelled callback leaves the queue, so a later drawFrame cannot run it.
      vi.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => frames.delete(id));
    });
    afterEach(() => vi.restoreAllMocks());
    const drawFrame = () =>
      act(() => {
        // Copied and cleared before running, so a callback requested during this frame waits for
        // the next drawFrame, as in a browser.
        const due = [...frames.values()];
        frames.clear();
        for (const frame of due) frame(0);
      });

    // Prebuilds with no icon mounted, so the build does not wait for a frame, and checks that it
    // is idle: autoplay off, no calls. The returned component comes from the same module instance,
    // because the waiting animation lives in that module's map.
    async function prebuilt() {
      vi.resetModules();
      const module = await import('./lottie_icon');
      module.prebuildLottie('c/data.json');
      await settle();
      expect(player.built.map((a) => [a.autoplay, a.calls])).toEqual([[false, []]]);
      return module.LottieIcon;
    }

    it('goes into its first icon as it is after the frame that first shows the icon', async () => {
      const LottieIcon = await prebuilt();
      const first = render(<LottieIcon path="c/data.json" size={24} />);
      await settle();
      // The frame that brings the icon in draws it empty.
      expect(first.container.querySelector('span > span')).toBeNull();
      expect(player.built[0]!.calls).toEqual([]);

      await drawFrame();
      await settle();
      expect(first.container.querySelector('span > span')).not.toBeNull();
      expect(player.built).toHaveLength(1);
      expect(player.built[0]!.calls).toEqual(['play 0 true']);

      // The first icon took the waiting animation out of the map, so this one builds its own, with
      // autoplay on and no wait for a frame.
      render(<LottieIcon path="c/data.json" size={24} />);
      await settle();
      expect(player.built.map((a) => a.autoplay)).toEqual([false, true]);
      first.unmount();
      expect(player.built[0]!.calls).toEqual(['play 0 true', 'destroy']);
    });

    it('loaded only after its icon came, is built after the frame that shows the icon, not before it', async () => {
      vi.resetModules();
      const { LottieIcon, prebuildLottie } = await import('./lottie_icon');
      // Holds the fetch open until the test calls `answer`, so the icon mounts and claims the
      // prebuild before its data exists.
      let answer!: (response: Response) => void;
      fetchMock.mockReturnValueOnce(new Promise<Response>((resolve) => (answer = resolve)));
      prebuildLottie('d/data.json');
      const icon = render(<LottieIcon path="d/data.json" size={24} />);
      await settle();
      answer(new Response(JSON.stringify(DATA), { status: 200 }));
      await settle();
      expect(player.built).toEqual([]);

      // Two frames are needed here: the first releases the build, and the second puts the finished
      // animation into the icon and plays it.
      await drawFrame();
      await settle();
      expect(player.built.map((a) => a.autoplay)).toEqual([false]);
      await drawFrame();
      await settle();
      expect(player.built[0]!.calls).toEqual(['play 0 true']);
      expect(icon.container.querySelector('span > span')).not.toBeNull();
    });

    it('replays its first picture at once and moves from the frame after, unless stopped first', async () => {
      const LottieIcon = await prebuilt();
      const icon = (playing: boolean) => <LottieIcon path="c/data.json" size={24} playing={playing} />;
      const view = render(icon(true));
      await settle();
      await drawFrame();
      await settle();
      // The live array, not a copy: later calls are appended to it, and the growing slice offsets
      // (1, 3, 4) skip what was already checked.
      const calls = player.built[0]!.calls;
      expect(calls).toEqual(['play 0 true']);

      view.rerender(icon(false));
      view.rerender(icon(true));
      // The frame that shows the tab draws the first picture; the player has not run in it.
      expect(calls.slice(1)).toEqual(['pause', 'stop 0 true']);
      await drawFrame();
      await settle();
      expect(calls.slice(3)).toEqual(['play']);

      view.rerender(icon(false));
      view.rerender(icon(true));
      // Turning false again cancels the play held for the next frame, so the log ends in 'pause'
      // with no 'play' after the frame is drawn.
      view.rerender(icon(false));
      await drawFrame();
      await settle();
      expect(calls.slice(4)).toEqual(['pause', 'stop 0 true', 'pause']);
    });

    it('is destroyed, never shown, when its icon goes before the frame', async () => {
      const LottieIcon = await prebuilt();
      const icon = render(<LottieIcon path="c/data.json" size={24} />);
      await settle();
      icon.unmount();
      await drawFrame();
      await settle();
      // Exactly one call: the unmount cancels the wait and destroys the animation, and the frame
      // drawn afterwards adds nothing.
      expect(player.built[0]!.calls).toEqual(['destroy']);
    });
  });
});
