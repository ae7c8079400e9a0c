import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { AnimationController } from './animation_controller';
import { clock } from '../toolkit/clock';
import type { Alignment } from './easy_loading_enums';
import { playKeyframes, styleKeyframes } from './web_animation';
import styles from './easy_loading.module.css';

export interface FadeLayerProps {
  controller: AnimationController;
  /** The look at a value of the controller (0 hidden, 1 shown). */
  styleAt: (value: number) => CSSProperties;
  className?: string;
  /** What stays the same through the run. */
  style?: CSSProperties;
  children?: ReactNode;
  [data: `data-${string}`]: string | undefined;
}

/**
 * A layer drawn at its controller's value. A run plays in the browser (a Web Animation from the
 * run's start to its end); the layer renders when a run starts and when it rests, never per frame.
 */
export function FadeLayer({ controller, styleAt, className, style, children, ...data }: FadeLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const run = controller.run;
  useLayoutEffect(() => {
    if (run === null) return;
    const animation = playKeyframes(
      ref.current,
      styleKeyframes([styleAt(run.from), styleAt(run.to)]),
      run.ms,
      clock.now() - run.startedAt,
    );
    return () => animation?.cancel();
    // A new run is a new object; the look of one box does not change while it stands.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [run]);
  // In a run the layer is rendered at the run's end, which the animation holds it away from.
  const at = run === null ? controller.value : run.to;
  return (
    <div
      ref={ref}
      className={className === undefined ? styles.fade : `${styles.fade} ${className}`}
      style={{ ...style, ...styleAt(at) }}
      {...data}
    >
      {children}
    </div>
  );
}

/** How a box comes and goes: wraps it, drawn at the controller's value (0 hidden, 1 shown). */
export abstract class EasyLoadingAnimation {
  buildWidget(child: ReactNode, controller: AnimationController, alignment: Alignment): ReactNode {
    return (
      <FadeLayer
        controller={controller}
        styleAt={(value) => this.styleAt(value, alignment)}
        data-animation={this.name}
      >
        {child}
      </FadeLayer>
    );
  }

  abstract readonly name: string;

  protected abstract styleAt(value: number, alignment: Alignment): CSSProperties;
}

/** The box at an opacity of the controller's value. */
export class OpacityAnimation extends EasyLoadingAnimation {
  readonly name = 'opacity';

  protected styleAt(value: number): CSSProperties {
    return { opacity: value };
  }
}

/** The box scaled by the controller's value, at that opacity. */
export class ScaleAnimation extends EasyLoadingAnimation {
  readonly name = 'scale';

  protected styleAt(value: number): CSSProperties {
    return { opacity: value, transform: `scale(${value})` };
  }
}

/** A top toast slides down from one box height above, a bottom one up from below; others only fade. */
export class OffsetAnimation extends EasyLoadingAnimation {
  readonly name = 'offset';

  protected styleAt(value: number, alignment: Alignment): CSSProperties {
    const direction = alignment.x !== 0 ? 0 : alignment.y === -1 ? -1 : alignment.y === 1 ? 1 : 0;
    // A percentage of translate is one of the box's own height.
    const shift = direction * (1 - value) * 100;
    return shift === 0 ? { opacity: value } : { opacity: value, transform: `translateY(${shift}%)` };
  }
}
