import { kAppColor } from '../../assets/tessal_colors';
import type { SKUGroup, SKUItem } from '../../model/sku/sku_group';
import { argbToCss, DialogRoute, State, unawaited, usePopScope, useStateObject } from '../../toolkit';
import { EasyLoading } from '../../ui/easy_loading';
import { EasyLoadingIndicatorType } from '../../ui/easy_loading_enums';
import { SpinKit } from '../../ui/spin_kit';
import { UserSession } from '../../tools/user_session';
import { BaseEmptyState } from '../../utils/base_empty_state';
import { MRAppBar } from '../../widget/mr_app_bar';
import { NavigatorRoot } from '../../widget/navigator_root';
import { SKUChangeItemWidget } from './sku_change_item_widget';
import { SKUChangeModel } from './sku_change_model';
import styles from './sku_change_page.module.css';
import { describeError } from '../../utils/describe_error';

export const kDefaultSku = 'zikao';
export const kDefaultSkuName = '专本自考';
/** The new chip shows selected this long before the page goes. */
export const kLeaveDelayMs = 350;
/** The host's copy of the session is waited for this long at most; the change stands either way. */
export const kHostSyncTimeoutMs = 5000;
export const kChangeFailedToast = '切换失败，请稍后重试～';

export interface SKUChangePageProps {
  /** True when opened from the discover tab to change the category; false for the first choice. */
  isChange: boolean;
}

export class _SKUChangePageState extends State<SKUChangePageProps> {
  private readonly _skuAtStart = UserSession.sku;

  get title(): string {
    return this.widget.isChange ? '请选择课程分类' : '请选择一个你感兴趣的课程';
  }

  /** Whether the caller should reload: a category is stored and it is not the one the page found. */
  get needReload(): boolean {
    const sku = UserSession.sku;
    return sku !== '' && sku !== this._skuAtStart;
  }

  /** Closes the change page with `needReload`; only while the page is the one in front. */
  back(): void {
    const route = this.route;
    if (route?.isCurrent === true) route.navigator?.pop(this.needReload);
  }
}

/** The exam-category choice: the first choice after sign-in, or a change from the discover tab. */
export function SKUChangePage(props: SKUChangePageProps) {
  const state = useStateObject(() => new _SKUChangePageState(props), props);
  // The system back button closes a change page with the same result as the bar's button.
  usePopScope(
    props.isChange ? { canPop: false, onPopInvoked: (didPop) => (didPop ? undefined : state.back()) } : {},
  );
  return (
    <div className={styles.page}>
      {props.isChange ? (
        <MRAppBar title={state.title} backClosure={() => state.back()} />
      ) : (
        <MRAppBar title={state.title} leading={null} />
      )}
      <div className={styles.body}>
        <SKUChangeWidget isChange={props.isChange} />
      </div>
    </div>
  );
}

export interface SKUChangeWidgetProps {
  isChange: boolean;
}

export class _SKUChangeWidgetState extends BaseEmptyState<SKUChangeWidgetProps, SKUGroup[]> {
  readonly model = new SKUChangeModel();
  /** From a tap on a new category until the page leaves or the change failed: further taps wait. */
  private _committing = false;
  private _leaveTimer: ReturnType<typeof setTimeout> | null = null;
  private _defaultTimer: ReturnType<typeof setTimeout> | null = null;

  get isCommitting(): boolean {
    return this._committing;
  }

  override async onAsyncFunction(): Promise<SKUGroup[] | undefined> {
    if (this.widget.isChange) return this.model.query();
    let groups: SKUGroup[] | undefined;
    try {
      groups = await this.model.query();
    } catch (error) {
      this.setupDefault();
      throw error;
    }
    if (groups === undefined || groups.length === 0) this.setupDefault();
    return groups;
  }

  override cancelRequest(): void {
    super.cancelRequest();
    this.model.clear();
  }

  override dispose(): void {
    if (this._leaveTimer !== null) clearTimeout(this._leaveTimer);
    if (this._defaultTimer !== null) clearTimeout(this._defaultTimer);
    super.dispose();
  }

  /** First choice without a list: the default category, then the main page. */
  setupDefault(): void {
    // A page that went away meanwhile (its request was cancelled) decides nothing.
    if (!this.mounted) return;
    unawaited(UserSession.updateSku(kDefaultSku, kDefaultSkuName), 'sku: store the default');
    this._defaultTimer = setTimeout(() => {
      this._defaultTimer = null;
      if (this.mounted) unawaited(NavigatorRoot.replaceRootMain(this.navigator), 'sku: main');
    }, 0);
  }

  /** Stores the tapped category on the server and in the session, then leaves the page. */
  async commit(item: SKUItem): Promise<void> {
    const sku = item.sku ?? '';
    if (sku === UserSession.sku || this._committing) return;
    this._committing = true;
    const loading = this.showLoadingDialog();
    try {
      await this.model.commit(sku);
    } catch {
      loading.close();
      this._committing = false;
      unawaited(EasyLoading.showToast(kChangeFailedToast), 'sku: failure toast');
      return;
    }
    // Cancelled with the page: nothing left to show.
    if (!this.mounted) return;
    await this._storeSku(sku, item.name ?? '');
    loading.close();
    if (!this.mounted) return;
    this.setState();
    this._leaveTimer = setTimeout(() => {
      this._leaveTimer = null;
      this._leave();
    }, kLeaveDelayMs);
  }

  /**
   * A modal spinner over a faint barrier. Neither a tap outside nor the back button takes it away
   * while the change runs; `close` takes down this dialog and never another route.
   */
  showLoadingDialog(): { close(): void } {
    const navigator = this.navigator;
    let closed = false;
    const route = new DialogRoute({
      builder: () => <LoadingDialog />,
      barrierDismissible: false,
      barrierColor: 'rgba(0, 0, 0, 0.1)',
    });
    route.addPopInterceptor({ canPop: () => closed });
    if (navigator !== null) unawaited(navigator.push(route), 'sku: loading dialog');
    return {
      close() {
        if (closed) return;
        closed = true;
        if (route.isCurrent) route.navigator?.pop();
        // Something covers it: it now gives way to the next back press instead of blocking.
      },
    };
  }

  override buildResponseBody(groups: SKUGroup[]) {
    return (
      <div className={styles.list}>
        {groups.map((group, i) => (
          <div key={i} className={groups.length >= 2 && i < groups.length - 1 ? styles.separated : undefined}>
            <SKUChangeItemWidget
              group={group}
              onTap={(item) => unawaited(this.commit(item), 'sku: commit')}
            />
          </div>
        ))}
      </div>
    );
  }

  // The server has the new category; the host's copy follows, and a failed or silent host does not
  // keep the loading dialog up.
  private async _storeSku(sku: string, name: string): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), kHostSyncTimeoutMs);
    });
    try {
      const outcome = await Promise.race([UserSession.updateSku(sku, name), timeout]);
      if (outcome === 'timeout')
        console.log(`------[sku] host sync unanswered after ${kHostSyncTimeoutMs} ms`);
    } catch (error) {
      console.log(`------[sku] host sync failed: ${describeError(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  private _leave(): void {
    if (!this.mounted) return;
    if (!this.widget.isChange) {
      unawaited(NavigatorRoot.replaceRootMain(this.navigator), 'sku: main');
      return;
    }
    // Only this page closes: if it is no longer in front (it was closed meanwhile), nothing does.
    const route = this.route;
    if (route?.isCurrent === true) route.navigator?.pop(true);
  }
}

/** The body: the groups of categories, or the loading, empty, error or network view. */
export function SKUChangeWidget(props: SKUChangeWidgetProps) {
  const state = useStateObject(() => new _SKUChangeWidgetState(props), props);
  return state.build();
}

function LoadingDialog() {
  return (
    <div className={styles.loading} role="progressbar" aria-label="加载中">
      <SpinKit
        type={EasyLoadingIndicatorType.fadingCircle}
        size={40}
        color={argbToCss(kAppColor().mainColor)}
        lineWidth={4}
      />
    </div>
  );
}
