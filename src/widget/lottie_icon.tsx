import { useLayoutEffect, useRef } from 'react';
import type { AnimationItem, LottiePlayer } from 'lottie-web/build/player/lottie_light';
import { unawaited } from '../toolkit';

let _player: Promise<LottiePlayer> | null = null;

// The player stays out of the first bundle; it loads with the first animated icon.
function loadPlayer(): Promise<LottiePlayer> {
  _player ??= import('lottie-web/build/player/lottie_light').then(
    (module) => module.default,
    (error: unknown) => {
      _player = null;
      throw error;
    },
  );
  return _player;
}

const _data = new Map<string, Promise<unknown>>();

// Each animation file is fetched and parsed once for the app; a failed fetch is tried again by the
// next icon that needs it.
function loadData(path: string): Promise<unknown> {
  let data = _data.get(path);
  if (data === undefined) {
    data = fetch(path).then(async (response) => {
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return (await response.json()) as unknown;
    });
    data.catch(() => _data.delete(path));
    _data.set(path, data);
  }
  return data;
}

/** Starts loading the player and the given animation files ahead of the icons that show them. */
export function preloadLottie(paths: readonly string[]): void {
  unawaited(loadPlayer(), 'lottie player');
  for (const path of paths) unawaited(loadData(path), `lottie ${path}`);
}

export interface LottieIconProps {
  path: string;
  size: number;
  className?: string;
  /** Plays from the start each time this turns true; pauses on false. True unless given. */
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
    unawaited(
      Promise.all([loadPlayer(), loadData(path)]).then(([lottie, data]) => {
        if (disposed) return;
        animation.current = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: false,
          autoplay: wantsPlay.current,
          // The player writes into the data it is given: each icon gets its own copy.
          animationData: structuredClone(data),
        });
      }),
      `lottie ${path}`,
    );
    return () => {
      disposed = true;
      animation.current?.destroy();
      animation.current = null;
    };
  }, [path]);

  useLayoutEffect(() => {
    if (wantsPlay.current === playing) return;
    wantsPlay.current = playing;
    if (playing) animation.current?.goToAndPlay(0, true);
    else animation.current?.pause();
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
