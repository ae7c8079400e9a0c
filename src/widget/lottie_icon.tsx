import { useLayoutEffect, useRef } from 'react';
import type { LottiePlayer } from 'lottie-web/build/player/lottie_light';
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

/** An animation file in the Lottie JSON format, played once from the start each time it mounts. */
export function LottieIcon({ path, size, className }: { path: string; size: number; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const container = box.current!;
    let disposed = false;
    let destroy: (() => void) | null = null;
    unawaited(
      loadPlayer().then((lottie) => {
        if (disposed) return;
        const animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: false,
          autoplay: true,
          path,
        });
        destroy = () => animation.destroy();
      }),
      `lottie ${path}`,
    );
    return () => {
      disposed = true;
      destroy?.();
    };
  }, [path]);

  return (
    <span
      ref={box}
      className={className}
      style={{ display: 'inline-block', width: size, height: size }}
      aria-hidden="true"
    />
  );
}
