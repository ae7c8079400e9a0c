import { EmptyBaseWidget, EmptyBaseWidgetState } from './empty_base_widget';

/** A request-driven list screen: an `EmptyBaseWidget` with an init hook that keeps what it loaded. */
export abstract class EmptyBaseListWidget<T> extends EmptyBaseWidget<T> {
  /** Runs once, right after the first request has started. */
  init(): void {}

  /** List screens record no page visits. */
  get pageType(): number {
    return -1;
  }

  /** The data the screen holds now; none before it was built or before data arrived. */
  get resource(): T | undefined {
    const state = this.state;
    return state?.hasData ? (state.data ?? undefined) : undefined;
  }

  /** Rebuilds the screen once it exists. */
  setState(fn?: () => void): void {
    this.state?.setState(fn);
  }

  override createState(): EmptyBaseListWidgetState<T> {
    return new EmptyBaseListWidgetState<T>(this);
  }
}

export class EmptyBaseListWidgetState<T> extends EmptyBaseWidgetState<T, EmptyBaseListWidget<T>> {
  override get pageType(): number {
    return this.widget.pageType;
  }

  override initState(): void {
    super.initState();
    this.widget.init();
  }
}
