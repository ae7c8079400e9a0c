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
import { RequestSlot } from './request_slot';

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
  private readonly _slot = new RequestSlot();

  /** Starts the screen's request with the run's cancel signal; a cancelled request gives nothing. */
  abstract onAsyncFunction(signal: AbortSignal): Promise<D | null | undefined>;

  /** The content for loaded, non-empty data. */
  abstract buildResponseBody(data: D): ReactNode;

  /** Stops the running request; a screen whose model owns its requests stops them here too. */
  cancelRequest(): void {
    this._slot.abort();
  }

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
    this.provider.state = EmptyState.loading;
    void this._load();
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
    this._slot.dispose();
    this.cancelRequest();
    super.dispose();
  }

  /** The screen: the content while loaded data is not empty, otherwise the state view. */
  build(): ReactNode {
    return <BaseEmptyStateView state={this} />;
  }

  // Settles every run itself: an answer or failure of an older run is dropped by the slot.
  private async _load(): Promise<void> {
    try {
      const answer = await this._slot.run((signal) => this.onAsyncFunction(signal));
      if (answer.current) this._onData(answer.value);
    } catch (error) {
      this._onError(error);
    }
  }

  private _onData(data: D | null | undefined): void {
    if (this.provider.isDisposed) return;
    this._hasData = true;
    this._data = data;
    this.provider.state = this.isEmpty(data) ? EmptyState.empty : EmptyState.success;
    this.setState();
  }

  private _onError(error: unknown): void {
    if (this.provider.isDisposed) return;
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
