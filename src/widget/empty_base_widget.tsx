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

/** The state of an `EmptyBaseWidget`: it forwards to the widget; the base's slot owns the token. */
export class EmptyBaseWidgetState<
  T,
  W extends EmptyBaseWidget<T> = EmptyBaseWidget<T>,
> extends BaseEmptyState<W, T> {
  constructor(widget: W) {
    super(widget);
    widget._bindState(this);
  }

  override onAsyncFunction(signal: AbortSignal): Promise<T | null | undefined> {
    return this.widget.onAsyncFunction(signal);
  }

  override buildResponseBody(data: T): ReactNode {
    return this.widget.buildResponseBody(data);
  }

  override stateTransform(state: EmptyState): EmptyStateDescription {
    return this.widget.stateTransform(state);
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
