import { useLayoutEffect, useRef } from 'react';
import type { AnimationItem, LottiePlayer } from 'lottie-web/build/player/lottie_light';
import { afterNextFrame, loadOnce, unawaited } from '../toolkit';

// The player stays out of the first bundle; it loads with the first animated icon.
const loadPlayer: () => Promise<LottiePlayer> = loadOnce(() =>
  import('lottie-web/build/player/lottie_light').then((module) => module.default),
);

const _data = new Map<string, () => Promise<unknown>>();

// Each animation file is fetched and parsed once for the app; a failed fetch is tried again by the
// next icon that needs it.
function loadData(path: string): Promise<unknown> {
  let load = _data.get(path);
  if (load === undefined) {
    load = loadOnce(async () => {
      const response = await fetch(path);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return (await response.json()) as unknown;
    });
    _data.set(path, load);
  }
  return load();
}

/** Starts loading the player and the given animation files ahead of the icons that show them. */
export function preloadLottie(paths: readonly string[]): void {
  unawaited(loadPlayer(), 'lottie player');
  for (const path of paths) unawaited(loadData(path), `lottie ${path}`);
}

function buildAnimation(lottie: LottiePlayer, container: Element, data: unknown, autoplay: boolean) {
  const animation = lottie.loadAnimation({
    container,
    renderer: 'svg',
    loop: false,
    autoplay,
    // The player writes into the data it is given: each icon gets its own copy.
    animationData: structuredClone(data),
  });
  // Drawn at the file's own frame rate: the display's frames in between change nothing on the
  // page, so they cost no style, layout or paint (the files have 30 frames a second).
  animation.setSubframe(false);
  return animation;
}

interface Prebuilt {
  wrapper: HTMLElement;
  animation: AnimationItem;
}

/**
 * Work held for the frame after the one that shows an icon (a prebuilt animation going in, a replay
 * starting to move) runs at the latest this long after it, when no frame comes (a hidden page).
 */
export const kWithoutFrameMs = 200;

interface Prebuild {
  built: Promise<Prebuilt>;
  /** Whether its icon has asked for it. */
  taken: boolean;
}

/** Animations built ahead of their icon, each waiting for the first icon of its file. */
const _prebuilt = new Map<string, Prebuild>();

/**
 * Builds one animation of `path` off screen while the app is idle; the first icon of that file
 * then shows it as it is, instead of building its own in the frame that first shows it.
 */
export function prebuildLottie(path: string): void {
  if (_prebuilt.has(path)) return;
  const asked = { taken: false };
  const built = Promise.all([loadPlayer(), loadData(path)]).then(async ([lottie, data]) => {
    // Loaded only after its icon came (a slow load): the build, a long task, waits for the frame
    // that shows the icon's page rather than holding that frame back.
    if (asked.taken) await new Promise<void>((resolve) => afterNextFrame(resolve, kWithoutFrameMs));
    const wrapper = document.createElement('span');
    wrapper.style.cssText = 'display:block;width:100%;height:100%';
    return { wrapper, animation: buildAnimation(lottie, wrapper, data, false) };
  });
  const prebuild: Prebuild = Object.assign(asked, { built });
  built.catch(() => {
    if (_prebuilt.get(path) === prebuild) _prebuilt.delete(path);
  });
  _prebuilt.set(path, prebuild);
  unawaited(built, `lottie ${path}`);
}

/** The prebuilt animation of `path` for one icon, taken from the waiting ones. */
function takePrebuilt(path: string): Promise<Prebuilt> | undefined {
  const prebuild = _prebuilt.get(path);
  _prebuilt.delete(path);
  if (prebuild === undefined) return undefined;
  prebuild.taken = true;
  return prebuild.built;
}

export interface LottieIconProps {
  path: string;
  size: number;
  className?: string;
  /**
   * Plays from the start each time this turns true (its first picture at once, the motion from the
   * next frame on); pauses on false. True unless given.
   */
  playing?: boolean;
  hidden?: boolean;
}

/**
 * An animation file in the Lottie JSON format. It is built once when the icon mounts and played
 * from the start whenever `playing` becomes true, so a caller that keeps the icon mounted replays
 * it without building it again.
 */
export function LottieIcon({ path, size, className, playing = true, hidden = false }: LottieIconProps) {
  const box = useRef<HTMLSpanElement>(null);
  const animation = useRef<AnimationItem | null>(null);
  // Read by the build, which finishes after the render that asked for it.
  const wantsPlay = useRef(playing);

  useLayoutEffect(() => {
    const container = box.current!;
    let disposed = false;
    /** A prebuilt animation waiting for the frame, and the cancel of that wait. */
    let waiting: { built: AnimationItem; cancel: () => void } | null = null;
    const prebuilt = takePrebuilt(path);
    const shown = prebuilt
      ? prebuilt.then(({ wrapper, animation: built }) => {
          if (disposed) return built.destroy();
          // Put in after the frame that first shows the icon: the page that frame brings in is drawn
          // without also styling, laying out and painting the animation's picture.
          const cancel = afterNextFrame(() => {
            waiting = null;
            container.appendChild(wrapper);
            animation.current = built;
            if (wantsPlay.current) built.goToAndPlay(0, true);
          }, kWithoutFrameMs);
          waiting = { built, cancel };
        })
      : Promise.all([loadPlayer(), loadData(path)]).then(([lottie, data]) => {
          if (!disposed) animation.current = buildAnimation(lottie, container, data, wantsPlay.current);
        });
    unawaited(shown, `lottie ${path}`);
    return () => {
      disposed = true;
      waiting?.cancel();
      waiting?.built.destroy();
      animation.current?.destroy();
      animation.current = null;
    };
  }, [path]);

  useLayoutEffect(() => {
    if (wantsPlay.current === playing) return;
    wantsPlay.current = playing;
    const shown = animation.current;
    if (!playing) return void shown?.pause();
    if (shown === null) return;
    // The first picture now, the motion from the frame after the one that shows it: a tab's icon
    // turns on with its page, and that frame draws the page without also running the player.
    shown.goToAndStop(0, true);
    return afterNextFrame(() => {
      if (animation.current === shown) shown.play();
    }, kWithoutFrameMs);
  }, [playing]);

  return (
    <span
      ref={box}
      className={className}
      // Contained: each animation frame lays out and paints the icon alone, not the page around it.
      style={{ display: hidden ? 'none' : 'inline-block', width: size, height: size, contain: 'strict' }}
      aria-hidden="true"
    />
  );
}
