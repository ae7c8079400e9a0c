import type { ReactNode } from 'react';
import { useStateObject } from '../toolkit';
import {
  BaseEmptyState,
  defaultEmptyStateDescription,
  type EmptyState,
  type EmptyStateDescription,
} from '../utils/base_empty_state';

const classKeys = new WeakMap<object, string>();
let nextClassKey = 0;

// Another kind of screen in the same place gets a state of its own, never the other's.
function classKey(widget: object): string {
  const type = widget.constructor;
  let key = classKeys.get(type);
  if (key === undefined) {
    key = `${type.name}#${nextClassKey++}`;
    classKeys.set(type, key);
  }
  return key;
}

/**
 * The configuration side of a request-driven screen: a screen extends it with its request and its
 * content, and shows it with `build()`. Operations on the object reach the live state.
 */
export abstract class EmptyBaseWidget<T> {
  private _state: EmptyBaseWidgetState<T> | null = null;

  /** The request, given the screen's cancel token; a cancelled request gives nothing. */
  abstract onAsyncFunction(cancelToken: AbortSignal): Promise<T | null | undefined>;

  /** The content for loaded, non-empty data. */
  abstract buildResponseBody(data: T): ReactNode;

  stateTransform(state: EmptyState): EmptyStateDescription {
    return defaultEmptyStateDescription(state);
  }

  /** The screen's own clean-up; runs first when its state is disposed. */
  dispose(): void {}

  createState(): EmptyBaseWidgetState<T> {
    return new EmptyBaseWidgetState<T>(this);
  }

  /** The live state, once the screen was built. */
  protected get state(): EmptyBaseWidgetState<T> | null {
    return this._state;
  }

  /** @internal The state this object created, or now configures. */
  _bindState(state: EmptyBaseWidgetState<T>): void {
    this._state = state;
  }

  /** Loads again; `clear` shows the loading view at once instead of the old content. */
  onRefresh({ clear = false }: { clear?: boolean } = {}): void {
    this._state?.onRefresh(clear);
  }

  cancelRequest(): void {
    this._state?.cancelRequest();
  }

  build(): ReactNode {
    return <EmptyBaseWidgetView key={classKey(this)} widget={this} />;
  }
}

/** The state of an `EmptyBaseWidget`: it forwards to the widget and owns the cancel token. */
export class EmptyBaseWidgetState<
  T,
  W extends EmptyBaseWidget<T> = EmptyBaseWidget<T>,
> extends BaseEmptyState<W, T> {
  private _controller = new AbortController();
  private _used = false;

  constructor(widget: W) {
    super(widget);
    widget._bindState(this);
  }

  /** The token of the newest request. */
  get cancelToken(): AbortSignal {
    return this._controller.signal;
  }

  override onAsyncFunction(): Promise<T | null | undefined> {
    // A fresh token per request: one cancelled before must not end the next at once, and the
    // request it replaces is not wanted any more.
    if (this._used) {
      this._controller.abort();
      this._controller = new AbortController();
    }
    this._used = true;
    return this.widget.onAsyncFunction(this._controller.signal);
  }

  override buildResponseBody(data: T): ReactNode {
    return this.widget.buildResponseBody(data);
  }

  override stateTransform(state: EmptyState): EmptyStateDescription {
    return this.widget.stateTransform(state);
  }

  override cancelRequest(): void {
    if (!this._controller.signal.aborted) this._controller.abort();
  }

  override didUpdateWidget(oldWidget: W): void {
    super.didUpdateWidget(oldWidget);
    // A rebuilt configuration reaches the screen on show, like the one that made it.
    this.widget._bindState(this);
  }

  override dispose(): void {
    this.widget.dispose();
    super.dispose();
  }
}

/** Shows a request-driven screen; `widget.build()` gives the same. */
export function EmptyBaseWidgetView<T>({ widget }: { widget: EmptyBaseWidget<T> }) {
  const state = useStateObject(() => widget.createState(), widget);
  return state.build();
}
