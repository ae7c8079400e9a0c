import { ChangeNotifier } from '../toolkit';
import { LoadingView } from './loading_widget';
import styles from './empty_state_widget.module.css';

/** Where a request-driven screen stands. */
export enum EmptyState {
  empty,
  success,
  error,
  network,
  loading,
}

/** The current state of one screen, for the views below it. */
export class EmptyStateProvider extends ChangeNotifier {
  private _state = EmptyState.loading;

  get state(): EmptyState {
    return this._state;
  }

  /** Listeners hear every set, also of the same state; a disposed provider keeps its last state. */
  set state(state: EmptyState) {
    if (this.isDisposed) return;
    this._state = state;
    this.notifyListeners();
  }

  get disposed(): boolean {
    return this.isDisposed;
  }
}

/** What a state view shows. */
export interface EmptyStateDescription {
  title: string;
  /** A picture under "assets/images/", without ".webp"; empty for none. */
  image: string;
  /** Empty for no button. */
  buttonText: string;
  /** Runs on the button in place of the view's reload action. */
  action?: () => void;
}

export type EmptyStateTransform = (state: EmptyState) => EmptyStateDescription | null | undefined;

export function defaultEmptyStateDescription(state: EmptyState): EmptyStateDescription {
  switch (state) {
    case EmptyState.empty:
      return { title: '空空如也', image: 'img_load_empty', buttonText: '' };
    case EmptyState.error:
      return { title: '系统/服务器开小差了~', image: 'img_load_error', buttonText: '重新加载' };
    case EmptyState.network:
      return { title: '网络断开了哦~', image: 'img_no_net', buttonText: '重新加载' };
    case EmptyState.success:
    case EmptyState.loading:
      return { title: '', image: '', buttonText: '' };
  }
}

export interface EmptyStateWidgetProps {
  state: EmptyState;
  /** The description for a state; the default one where it gives none. */
  description?: EmptyStateTransform;
  reload: () => void;
}

/** The shared loading, empty, error and network view. */
export function EmptyStateWidget({ state, description, reload }: EmptyStateWidgetProps) {
  const shown = description?.(state) ?? defaultEmptyStateDescription(state);
  let picture = null;
  if (state === EmptyState.loading) picture = <LoadingView width={45} height={48} />;
  else if (shown.image !== '')
    picture = (
      <img className={styles.image} src={`assets/images/${shown.image}.webp`} alt="" draggable={false} />
    );
  return (
    <div className={styles.list}>
      <div className={styles.column}>
        {picture}
        <p className={styles.title}>{shown.title}</p>
        {shown.buttonText !== '' && (
          <button type="button" className={styles.button} onClick={shown.action ?? reload}>
            {shown.buttonText}
          </button>
        )}
      </div>
    </div>
  );
}
