/** What one run of a slot gives: its value while it is the newest run, otherwise nothing. */
export type SlotAnswer<T> = { readonly current: true; readonly value: T } | { readonly current: false };

const kSuperseded: SlotAnswer<never> = { current: false };

/**
 * One place for one kind of request of a screen or model. Each run gets a fresh cancel signal and
 * cancels the run before it; only the newest run's answer (or failure) reaches the caller, and after
 * `dispose` nothing does. A run cancelled by `abort` is still the newest: its answer (usually
 * nothing) still counts, so a screen can show that it stopped.
 *
 * ```ts
 * private readonly _query = new RequestSlot();
 * async load(): Promise<void> {
 *   try {
 *     const answer = await this._query.run((signal) => api.get({ cancelToken: signal }));
 *     if (!answer.current) return;
 *     this.show(answer.value);
 *   } catch (error) {
 *     this.showError(error);
 *   }
 * }
 * dispose() { this._query.dispose(); }
 * ```
 */
export class RequestSlot {
  private _controller: AbortController | null = null;
  private _run = 0;
  private _disposed = false;
  private readonly _abortPrevious: boolean;

  /** `abortPrevious` false: a replaced run is left to finish; only its answer is dropped. */
  constructor({ abortPrevious = true }: { abortPrevious?: boolean } = {}) {
    this._abortPrevious = abortPrevious;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Whether a run has started and not yet settled. */
  get isRunning(): boolean {
    return this._controller !== null;
  }

  /**
   * Cancels the running request (unless told otherwise) and starts `request` with a fresh signal. A failure of the newest
   * run is passed on; an older run's answer and failure are dropped as `{ current: false }`.
   */
  async run<T>(request: (signal: AbortSignal) => T | PromiseLike<T>): Promise<SlotAnswer<T>> {
    if (this._disposed) return kSuperseded;
    if (this._abortPrevious) this._controller?.abort();
    const controller = new AbortController();
    this._controller = controller;
    const run = ++this._run;
    try {
      const value = await request(controller.signal);
      return this._isCurrent(run) ? { current: true, value } : kSuperseded;
    } catch (error) {
      if (this._isCurrent(run)) throw error;
      return kSuperseded;
    } finally {
      if (this._controller === controller) this._controller = null;
    }
  }

  /** Cancels the running request; it stays the newest run. */
  abort(): void {
    this._controller?.abort();
  }

  /** Cancels the running request and drops its answer; the slot stays ready for the next run. */
  reset(): void {
    this._run++;
    this.abort();
  }

  /** Cancels the running request and drops every answer from now on. */
  dispose(): void {
    this._disposed = true;
    this.reset();
  }

  private _isCurrent(run: number): boolean {
    return !this._disposed && run === this._run;
  }
}
