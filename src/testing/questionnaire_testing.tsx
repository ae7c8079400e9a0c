// Test support of the questionnaire screens: a carousel that moves exactly as told (happy-dom lays
// nothing out, so the real one cannot tell one card from another) and a small questionnaire.
import { useState } from 'react';

type Listener = () => void;

/** Stands in for the carousel component: `scrollTo` and a hand swipe select a card at once. */
export class FakeCarousel {
  selected = 0;
  /** Every `scrollTo` the screen asked for, in order. */
  readonly scrolls: number[] = [];
  private readonly _listeners = new Map<string, Set<Listener>>();

  on(event: string, listener: Listener): this {
    let set = this._listeners.get(event);
    if (set === undefined) this._listeners.set(event, (set = new Set()));
    set.add(listener);
    return this;
  }

  off(event: string, listener: Listener): this {
    this._listeners.get(event)?.delete(listener);
    return this;
  }

  selectedScrollSnap(): number {
    return this.selected;
  }

  scrollTo(index: number): void {
    this.scrolls.push(index);
    this.swipe(index);
  }

  /** The user swipes to card `index`. */
  swipe(index: number): void {
    this.selected = index;
    for (const listener of [...(this._listeners.get('select') ?? [])]) listener();
  }
}

export const carousels: FakeCarousel[] = [];

/** The newest carousel a screen made. */
export function carousel(): FakeCarousel {
  const last = carousels[carousels.length - 1];
  if (last === undefined) throw new Error('no carousel was built');
  return last;
}

/** The module `vi.mock('embla-carousel-react', ...)` gives in place of the real one. */
export const fakeEmblaModule = {
  default: function useFakeEmblaCarousel() {
    const [api] = useState(() => {
      const made = new FakeCarousel();
      carousels.push(made);
      return made;
    });
    return [() => {}, api] as const;
  },
};

export const kQuestionnaire = {
  id: 3,
  name: '新同学问卷',
  questionList: [
    {
      questionId: 301,
      stem: '你目前的学历是？',
      options: [
        { opt: 'A', val: '高中' },
        { opt: 'B', val: '大专' },
        { opt: 'C', val: '本科' },
      ],
    },
    {
      questionId: 302,
      stem: '你什么时候考试？',
      options: [
        { opt: 'A', val: '三个月内' },
        { opt: 'B', val: '半年内' },
      ],
    },
    {
      questionId: 303,
      stem: '你每天学多久？',
      options: [
        { opt: 'A', val: '1小时' },
        { opt: 'B', val: '2小时' },
      ],
    },
  ],
};
