import { useCallback, useSyncExternalStore } from 'react';

export type VoidCallback = () => void;

/** Something that tells its listeners when it changed. */
export interface Listenable {
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
}

// How often each notifier has notified; the snapshot useSyncExternalStore compares, because a
// ChangeNotifier keeps its identity when it changes.
const versions = new WeakMap<ChangeNotifier, number>();

/** A listenable a model extends and calls `notifyListeners` on. */
export class ChangeNotifier implements Listenable {
  private _listeners: VoidCallback[] = [];
  private _disposed = false;

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  /** True once `dispose` ran; a disposed notifier neither takes listeners nor notifies. */
  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: VoidCallback): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  /** Removes one registration of `listener` (a listener added twice stays once). */
  removeListener(listener: VoidCallback): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    versions.set(this, (versions.get(this) ?? 0) + 1);
    // A copy, so a listener may remove itself (or others) while we notify.
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        // One failing listener must not keep the others from hearing about the change.
        console.error('[ChangeNotifier] a listener threw', error);
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

/** A notifier holding one value; it notifies only when a different value is set. */
export class ValueNotifier<T> extends ChangeNotifier {
  private _value: T;

  constructor(
    value: T,
    private readonly _equals: (a: T, b: T) => boolean = Object.is,
  ) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (this._equals(this._value, next)) return;
    this._value = next;
    this.notifyListeners();
  }
}

/** Re-renders the calling component on every notification of `listenable`; returns it unchanged. */
export function useListenable<L extends ChangeNotifier | null | undefined>(listenable: L): L {
  const subscribe = useCallback(
    (onChange: VoidCallback) => {
      if (listenable == null) return () => {};
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  const snapshot = () => (listenable == null ? 0 : (versions.get(listenable) ?? 0));
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return listenable;
}

/** The current value of `notifier`, re-rendering when it changes. */
export function useValueListenable<T>(notifier: ValueNotifier<T>): T {
  useListenable(notifier);
  return notifier.value;
}
