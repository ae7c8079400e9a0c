import type { CSSProperties, ReactNode } from 'react';
import type { AnimationController } from './animation_controller';
import type { Alignment } from './easy_loading_enums';

/** How a box comes and goes: wraps it, drawn at the controller's value (0 hidden, 1 shown). */
export abstract class EasyLoadingAnimation {
  buildWidget(child: ReactNode, controller: AnimationController, alignment: Alignment): ReactNode {
    return (
      <div data-animation={this.name} style={this.styleAt(controller.value, alignment)}>
        {child}
      </div>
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
