import type { ReactNode } from 'react';
import { NetError } from '../net/error_handle';
import { ChangeNotifierProvider, useListenable } from '../toolkit';
import {
  EmptyState,
  EmptyStateProvider,
  EmptyStateWidget,
  defaultEmptyStateDescription,
  type EmptyStateDescription,
} from '../widget/empty_state_widget';
import { BaseRouteState } from './base_route_state';

export { EmptyState, EmptyStateProvider, defaultEmptyStateDescription, type EmptyStateDescription };

/** No data, an empty text, an empty list or an empty map. A model object is never empty. */
export function isEmptyData(data: unknown): boolean {
  if (data === null || data === undefined) return true;
  if (typeof data === 'string' || Array.isArray(data)) return data.length === 0;
  if (data instanceof Map || data instanceof Set) return data.size === 0;
  if (typeof data === 'object') {
    const proto: unknown = Object.getPrototypeOf(data);
    return (proto === Object.prototype || proto === null) && Object.keys(data).length === 0;
  }
  return false;
}

/**
 * The base of a screen that loads one thing and then shows it: loading, then the content or the
 * empty, error or network view. `D` is what the request gives; a cancelled request gives nothing.
 *
 * The screen's component runs it as `useStateObject(() => new XState(props), props).build()`.
 */
export abstract class BaseEmptyState<P, D> extends BaseRouteState<P> {
  readonly provider = new EmptyStateProvider();
  private _hasData = false;
  private _data: D | null | undefined;
  // Only the newest request may change the screen: an older answer that arrives late is dropped.
  private _request = 0;

  /** Starts the screen's request. */
  abstract onAsyncFunction(): Promise<D | null | undefined>;

  /** The content for loaded, non-empty data. */
  abstract buildResponseBody(data: D): ReactNode;

  /** Stops the running request. */
  abstract cancelRequest(): void;

  stateTransform(state: EmptyState): EmptyStateDescription {
    return defaultEmptyStateDescription(state);
  }

  isEmpty(data: D | null | undefined): boolean {
    return isEmptyData(data);
  }

  /** Whether data has arrived (and not been forgotten since). */
  get hasData(): boolean {
    return this._hasData;
  }

  get data(): D | null | undefined {
    return this._data;
  }

  /** Shows loading and starts the request; the answer decides the state. */
  onRequest(): void {
    // A disposed screen starts nothing: nobody would ever see the answer.
    if (this.provider.isDisposed) return;
    const request = ++this._request;
    this.provider.state = EmptyState.loading;
    let answer: Promise<D | null | undefined>;
    try {
      answer = Promise.resolve(this.onAsyncFunction());
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (data) => this._onData(request, data),
      (error: unknown) => this._onError(request, error),
    );
  }

  /** Loads again; `clear` drops what is shown first, otherwise it stays until the answer. */
  onRefresh(clear = false): void {
    if (this.provider.isDisposed) return;
    if (clear) {
      this._forget();
      this.setState();
    }
    this.onRequest();
  }

  override initState(): void {
    super.initState();
    this.onRequest();
  }

  override dispose(): void {
    this.provider.dispose();
    this.cancelRequest();
    super.dispose();
  }

  /** The screen: the content while loaded data is not empty, otherwise the state view. */
  build(): ReactNode {
    return <BaseEmptyStateView state={this} />;
  }

  private _isCurrent(request: number): boolean {
    return request === this._request && !this.provider.isDisposed;
  }

  private _onData(request: number, data: D | null | undefined): void {
    if (!this._isCurrent(request)) return;
    this._hasData = true;
    this._data = data;
    this.provider.state = this.isEmpty(data) ? EmptyState.empty : EmptyState.success;
    this.setState();
  }

  private _onError(request: number, error: unknown): void {
    if (!this._isCurrent(request)) return;
    if (error instanceof NetError) {
      this._forget();
      this.provider.state = error.code === 1000 ? EmptyState.network : EmptyState.error;
      return;
    }
    // Not a request failure but a fault of the screen's own code: say so once, keep what is shown.
    console.warn(
      `[BaseEmptyState] request failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    this.provider.state = EmptyState.error;
  }

  private _forget(): void {
    this._hasData = false;
    this._data = undefined;
  }
}

function BaseEmptyStateView<D>({ state }: { state: BaseEmptyState<unknown, D> }) {
  const provider = useListenable(state.provider);
  const data = state.data;
  const content =
    state.hasData && !state.isEmpty(data) ? (
      state.buildResponseBody(data as D)
    ) : (
      <EmptyStateWidget
        state={provider.state}
        description={(s) => state.stateTransform(s)}
        reload={() => state.onRequest()}
      />
    );
  return <ChangeNotifierProvider value={provider}>{content}</ChangeNotifierProvider>;
}
