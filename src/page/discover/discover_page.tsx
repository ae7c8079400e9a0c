import { useLayoutEffect, type ReactNode } from 'react';
import type { BottomADFlagItem } from '../../model/discover/discover_item';
import { DiscoverModel } from '../../model/discover/discover_model';
import { ChangeNotifierProvider, Consumer, unawaited, useListenable, useStateObject } from '../../toolkit';
import { AppEvent } from '../../tools/app_event';
import { MRMethodChannel } from '../../tools/mr_method_channel';
import { checkWebAddress } from '../../web/web_address';
import { BottomAdCard, DisCoverBottomADWidget } from './discover_bottom_ad_widget';
import { DiscoverContactTeacherCheckDuration } from './discover_contact_teacher';
import { openOrderMiniProgram } from './discover_content_widget';
import { DiscoverRecommendDialog } from './discover_recommend_dialog';
import { TabPageState } from '../../widget/tab_page_state';
import { useCurrentTabFollower, useEnterLeaveAble } from '../../widget/index_inherited_widget';
import { DiscoverContentWidget } from './discover_content_widget';
import { DiscoverSkuSwitchWidget } from './discover_sku_switch_widget';
import styles from './discover_page.module.css';

/** Statistic event of the tab being shown (once a day). */
export const kDiscoverAppearEvent = 18;
export const kNetworkErrorPicture = 'assets/images/app_network_error.webp';
export const kRecommendButton = 'assets/images/btn_discovery_activity.webp';
/** Statistic events: the bottom card was shown, tapped; the pop-out's button was pressed. */
export const DiscoverPageEvents = { bottomAdShown: 22, bottomAdTap: 23, recommendSure: 50 } as const;

/** What the pop-out and its button depend on. */
export interface RecommendOffer {
  sh: boolean;
  picUrl: string;
  orderNumber: string;
}

function offerOf(model: DiscoverModel): RecommendOffer {
  return { sh: model.sh, picUrl: model.recommedUrl, orderNumber: model.userInfo?.orderNumber ?? '' };
}

function isComplete(offer: RecommendOffer): boolean {
  return !offer.sh && offer.picUrl !== '' && offer.orderNumber !== '';
}

export interface DiscoverPageProps {
  /** The tab's position in the menu. */
  tabIndex: number;
}

/** The discover tab's state: it owns the model and reloads it whenever the tab is shown. */
export class _DiscoverPageState extends TabPageState<DiscoverPageProps> {
  /** The pop-out on screen, shared by every discover page. */
  static _recommendDialog: DiscoverRecommendDialog | null = null;

  readonly model = new DiscoverModel();
  /** The bottom card taken from the model, with a key that is new for every card. */
  bottomCard: { key: number; ad: BottomADFlagItem } | null = null;
  private _cardKey = 0;
  private _autoDismiss: ReturnType<typeof setTimeout> | null = null;
  private readonly _modelListener = () => this._takeBottomAD();

  override initState(): void {
    super.initState();
    this.model.addListener(this._modelListener);
  }

  override dispose(): void {
    super.dispose();
    this.model.removeListener(this._modelListener);
    if (this._autoDismiss !== null) clearTimeout(this._autoDismiss);
    _DiscoverPageState._recommendDialog?.dismiss();
    _DiscoverPageState._recommendDialog = null;
  }

  /** Each card the model receives is built once; the next notification removes it. */
  private _takeBottomAD(): void {
    const ad = this.model.isNotEmpty ? this.model.bottomAD : undefined;
    if (ad === undefined) {
      if (this.bottomCard === null) return;
      this.bottomCard = null;
    } else {
      unawaited(AppEvent.log(DiscoverPageEvents.bottomAdShown), 'discover: bottom card event');
      this.bottomCard = { key: ++this._cardKey, ad: ad.copy() };
      this.model.clearBottomAD();
    }
    if (this.mounted) this.setState();
  }

  onBottomAdTap(ad: BottomADFlagItem): void {
    unawaited(AppEvent.log(DiscoverPageEvents.bottomAdTap), 'discover: bottom card tap');
    const url = ad.url ?? '';
    if (!checkWebAddress(url)) return;
    unawaited(MRMethodChannel.navToWeb(ad.title ?? '', url), 'discover: bottom card page');
  }

  /** The automatic pop-out, once per user and device, when the offer is complete. */
  _checkAutoPopoutRecommend(offer: RecommendOffer): void {
    if (isComplete(offer) && DiscoverContactTeacherCheckDuration.discoverContactTeacherIsNeedAutoShow()) {
      const d = DiscoverContactTeacherCheckDuration.discoverContactTeacherLessDuration();
      setTimeout(() => this._popoutRecommend(offer.picUrl, offer.orderNumber), 0);
      if (this._autoDismiss !== null) clearTimeout(this._autoDismiss);
      this._autoDismiss = setTimeout(() => {
        this._autoDismiss = null;
        _DiscoverPageState._recommendDialog?.dismiss();
      }, d);
      return;
    }
    _DiscoverPageState._recommendDialog?.dismiss();
  }

  /** Whether the floating button shows; when it does not, a showing pop-out closes. */
  showsRecommendButton(offer: RecommendOffer): boolean {
    return isComplete(offer) && DiscoverContactTeacherCheckDuration.discoverContactTeacherIsNeedShow();
  }

  dismissRecommend(): void {
    _DiscoverPageState._recommendDialog?.dismiss();
  }

  _popoutRecommend(picUrl: string, orderNumber: string): void {
    if (_DiscoverPageState._recommendDialog?.showing === true) return;
    if (!this.isCurrentTab || !this.mounted) return;
    _DiscoverPageState._recommendDialog = DiscoverRecommendDialog.show(
      this.navigator,
      () => (_DiscoverPageState._recommendDialog = null),
      () => {
        unawaited(AppEvent.log(DiscoverPageEvents.recommendSure), 'discover: pop-out event');
        openOrderMiniProgram(orderNumber);
      },
      picUrl,
    );
  }

  // The automatic pop-out is checked again whenever the tab becomes or stops being the current one.
  protected override didChangeCurrentTab(): void {
    if (this.mounted) this._checkAutoPopoutRecommend(offerOf(this.model));
  }

  protected override onShown(): void {
    unawaited(AppEvent.dailyLog(kDiscoverAppearEvent), 'discover: appear event');
    unawaited(this.model.reloadData(), 'discover: reload');
  }

  reload(): void {
    unawaited(this.model.reloadData(), 'discover: reload');
  }
}

function BlankWidget({ model, onReload }: { model: DiscoverModel; onReload: () => void }) {
  return (
    <div className={styles.blank}>
      <div className={styles.blankBody}>
        <img className={styles.blankPicture} src={kNetworkErrorPicture} alt="" draggable={false} />
        <p className={styles.blankText}>系统/服务器开小差了~</p>
        <button type="button" className={styles.reload} onClick={onReload}>
          重新加载
        </button>
      </div>
      <div className={styles.blankTop}>
        <DiscoverSkuSwitchWidget model={model} />
      </div>
    </div>
  );
}

function DiscoverRecommendButton({ state, offer }: { state: _DiscoverPageState; offer: RecommendOffer }) {
  const show = state.showsRecommendButton(offer);
  // Once per change of the rule's outcome, not at every build.
  useLayoutEffect(() => {
    if (!show) state.dismissRecommend();
  }, [state, show]);
  if (!show) return null;
  return (
    <button
      type="button"
      className={styles.recommend}
      aria-label="老师推荐"
      onClick={() => state._popoutRecommend(offer.picUrl, offer.orderNumber)}
    >
      <img src={kRecommendButton} alt="" width={56} height={56} draggable={false} />
    </button>
  );
}

/** The tab page of the menu code "find". */
export function DiscoverPage(props: DiscoverPageProps) {
  const state = useStateObject(() => new _DiscoverPageState(props), props);
  // A switch of tabs reaches the state alone: the feed is not built again for it.
  useCurrentTabFollower(state, props.tabIndex);
  useEnterLeaveAble(state);
  useListenable(state.model);
  const offer = offerOf(state.model);
  // The automatic pop-out is checked once per change of the offer (and of the current tab, above).
  useLayoutEffect(() => {
    state._checkAutoPopoutRecommend({ sh: offer.sh, picUrl: offer.picUrl, orderNumber: offer.orderNumber });
  }, [state, offer.sh, offer.picUrl, offer.orderNumber]);
  const card = state.bottomCard;
  return (
    <div className={styles.page} data-testid="discover-page">
      <ChangeNotifierProvider create={() => state.model}>
        <Consumer of={DiscoverModel}>
          {(model): ReactNode => {
            if (model.isEmpty && model.isLoading) {
              return (
                <div className={styles.loading}>
                  <span className={styles.spinner} role="progressbar" aria-label="加载中" />
                </div>
              );
            }
            if (model.isEmpty) return <BlankWidget model={model} onReload={() => state.reload()} />;
            return (
              <div className={styles.stack}>
                <DiscoverContentWidget tabIndex={props.tabIndex} model={model} />
                <DiscoverRecommendButton state={state} offer={offerOf(model)} />
                {card !== null && (
                  <DisCoverBottomADWidget
                    key={card.key}
                    onTap={() => state.onBottomAdTap(card.ad)}
                    child={<BottomAdCard ad={card.ad} />}
                  />
                )}
              </div>
            );
          }}
        </Consumer>
      </ChangeNotifierProvider>
    </div>
  );
}
