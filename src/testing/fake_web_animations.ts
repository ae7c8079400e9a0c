import { vi } from 'vitest';
import { clock } from '../toolkit/clock';

interface FakeAnimation {
  element: Element;
  frames: Keyframe[];
  duration: number;
  delay: number;
  createdAt: number;
  currentTime: number | null;
  cancelled: boolean;
  cancel(): void;
}

/**
 * Element.animate as the browser runs it, timed by the layer's clock (so fake timers move it), with
 * what the user sees: `drawn(element, 'opacity')` is the value on screen now, from a running
 * animation if one runs, from the element's own style otherwise; `styleWrites()` counts renders
 * that touched a style attribute.
 */
export function fakeWebAnimations() {
  const all: FakeAnimation[] = [];
  let writes = 0;
  vi.spyOn(Element.prototype, 'animate').mockImplementation(function (
    this: Element,
    keyframes: Keyframe[] | PropertyIndexedKeyframes | null,
    options?: number | KeyframeAnimationOptions,
  ) {
    const { duration = 0, delay = 0 } = (options ?? {}) as { duration?: number; delay?: number };
    const fake: FakeAnimation = {
      element: this,
      frames: keyframes as Keyframe[],
      duration,
      delay,
      createdAt: clock.now(),
      currentTime: null,
      cancelled: false,
      cancel() {
        this.cancelled = true;
      },
    };
    all.push(fake);
    return Object.assign(fake, { finished: new Promise(() => {}) }) as unknown as Animation;
  });
  const observer = new MutationObserver((records) => (writes += records.length));
  observer.observe(document.body, { attributes: true, subtree: true, attributeFilter: ['style'] });

  const valueOf = (a: FakeAnimation, property: 'opacity'): number => {
    const elapsed = clock.now() - a.createdAt + (a.currentTime ?? 0) - a.delay;
    const t = Math.min(1, Math.max(0, a.duration <= 0 ? 1 : elapsed / a.duration));
    const next = Math.max(
      0,
      a.frames.findIndex((f) => (f.offset as number) >= t),
    );
    const b = a.frames[next]!;
    const before = a.frames[Math.max(0, next - 1)]!;
    const span = (b.offset as number) - (before.offset as number);
    const share = span === 0 ? 1 : (t - (before.offset as number)) / span;
    const from = Number(before[property]);
    return from + (Number(b[property]) - from) * share;
  };

  return {
    live: () => all.filter((a) => !a.cancelled),
    of: (element: Element) => all.findLast((a) => a.element === element && !a.cancelled),
    drawn(element: HTMLElement, property: 'opacity'): number {
      const running = all.findLast((a) => a.element === element && !a.cancelled);
      return running ? valueOf(running, property) : Number(element.style[property]);
    },
    styleWrites: () => writes,
  };
}
