/*
 * Holds the state of the mine tab and draws it: profile header, optional banner and a grid of
 * tiles, some of which depend on data. The data come from two requests, the local documents, two
 * app-wide notifiers and the stored nickname; they land in private fields that `MinePage` reads
 * through getters and `tiles()`. The extra info is asked for once after the start, while the
 * documents and the banner are checked again on every showing. Those repeated checks rebuild only
 * when something differs, and for that `tiles()` remembers the version type it last drew.
 * `dispose` stops the timer, the requests and the listeners.
 */
import type { ReactNode } from 'react';
import { kAppString } from '../../assets/tessal_strings';
import type { MineAdModel } from '../../model/mine/mine_ad_model';
import type { AppVersionConfig } from '../../model/upgrade/app_version_config';
import type { LoginConfig } from '../../model/login/login_config';
import { DioUtils, Method } from '../../net/dio_utils';
import { Platform } from '../../platform/platform';
import { PageRoute, unawaited, useStateObject, w, type ValueNotifier } from '../../toolkit';
import { AppConfig } from '../../tools/app_config';
import { AppEvent } from '../../tools/app_event';
import { DocManager } from '../../tools/doc_manager';
import { MRMethodChannel } from '../../tools/mr_method_channel';
import { NotificationCenter } from '../../tools/notification_center';
import { UserSession } from '../../tools/user_session';
import { TabPageState } from '../../widget/tab_page_state';
import { ImageUtils } from '../../utils/image_utils';
import { deferredPage } from '../../toolkit/deferred_page';
import { useCurrentTabFollower, useEnterLeaveAble } from '../../widget/index_inherited_widget';
import { checkWebAddress } from '../../web/web_address';
import { WebPage } from '../../web/web_page';
import { AccountManagerPage } from './account/account_manager_page';
import { MineSquareCellWidget } from './mine_square_cell_widget';
import styles from './mine_page.module.css';

export const kExtInfoPath = 'vantor/user/extInfo';
export const kAdInfoPath = 'vantor/user/adInfo';
/** The extra-info request waits this long after the state starts. */
export const kExtInfoDelayMs = 100;
/** Statistic events: the tab was shown, the banner was tapped. */
export const MinePageEvents = { appear: 43, banner: 44 } as const;
/** The version type that means "no update": the about tile carries no dot then. */
export const kNoUpdateVersionType = 4;

export const kMineHeadBg = 'assets/images/bg_mine_head.webp';

// Loaded on first use: the tab itself needs neither.
const MineDownloadPage = deferredPage(async () => (await import('./mine_download_page')).MineDownloadPage);
const FeedBackPage = deferredPage(async () => (await import('./mine_feedback')).FeedBackPage);

/** One tile of the grid. */
export interface MineTile {
  readonly label: string;
  /**
   * Also the React key of the tile, so two tiles in the grid must not share one.
   */
  readonly iconName: string;
  /** ARGB. */
  readonly color: number;
  readonly showDot: boolean;
  readonly onTap: () => void;
}

export interface MinePageProps {
  /** This tab's position in the tab shell. */
  tabIndex: number;
}

/**
 * No record counts as "no update" and gives 4. `??` replaces only null and undefined, so a type of
 * 0 would stay 0 and put the dot on the about tile.
 */
function versionType(version: AppVersionConfig | null): number {
  return version?.type ?? kNoUpdateVersionType;
}

/** The mine tab: profile header, optional banner and the tiles. */
export class _MinePageState extends TabPageState<MinePageProps> {
  // Reading the notifiers starts their loads when they hold nothing yet.
  private readonly _configNotifier: ValueNotifier<LoginConfig | null> = AppConfig.instance.configNotifier;
  private readonly _versionNotifier: ValueNotifier<AppVersionConfig | null> =
    AppConfig.instance.versionNotifier;
  /**
   * Starts hidden and is set by the extra-info answer; a failed request leaves it as it is.
   */
  private _hasQuestion = false;
  /**
   * Field initialisers run from top to bottom, so `_configNotifier` has to stay declared above
   * this line.
   */
  private _showMall = this._configNotifier.value?.sh ?? false;
  private _hasDownloads = false;
  private _ad: MineAdModel | undefined;
  private _nickname = UserSession.nickname;
  /**
   * A placeholder until `initState` reads the notifier.
   */
  private _versionType = kNoUpdateVersionType;
  /** The version type the tiles were last built with. */
  private _builtVersionType: number | null = null;
  /**
   * Shared by both requests. An aborted controller cannot be used again, which fits its single use
   * in `dispose`.
   */
  private readonly _cancel = new AbortController();
  /**
   * Non-null only while the delay is running.
   */
  private _requestTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * An arrow function kept in a field, so that `this` is bound and `removeListener` gets the same
   * function that `addListener` got. A configuration that is null hides the mall again.
   */
  private readonly _configListener = () => {
    this._showMall = this._configNotifier.value?.sh ?? false;
    if (this.mounted) this.setState();
  };

  // Shown at the next rebuild; every appear rebuilds through its reload.
  private readonly _versionListener = () => {
    this._versionType = versionType(this._versionNotifier.value);
  };

  get hasQuestion(): boolean {
    return this._hasQuestion;
  }

  get showMall(): boolean {
    return this._showMall;
  }

  get hasDownloads(): boolean {
    return this._hasDownloads;
  }

  get ad(): MineAdModel | undefined {
    return this._ad;
  }

  get nickname(): string {
    return this._nickname;
  }

  get versionType(): number {
    return this._versionType;
  }

  override initState(): void {
    super.initState();
    this._requestTimer = setTimeout(() => {
      // The timer has fired, so `dispose` has nothing left to clear.
      this._requestTimer = null;
      this.onRequest();
    }, kExtInfoDelayMs);
    // The listener added below hears later changes only, so a version the notifier already holds
    // is read here.
    this._versionType = versionType(this._versionNotifier.value);
    this._configNotifier.addListener(this._configListener);
    this._versionNotifier.addListener(this._versionListener);
    // The posted value is not used: the name is read from the session again, so whoever posts must
    // have stored the new name first.
    NotificationCenter.instance.addObserver(() => {
      this.setState(() => {
        this._nickname = UserSession.nickname;
      });
    });
  }

  /**
   * Ends what `initState` and the requests started, before the base class is disposed. Something
   * new that is started there needs its counterpart here.
   */
  override dispose(): void {
    if (this._requestTimer !== null) clearTimeout(this._requestTimer);
    this._requestTimer = null;
    // Cancels the extra-info and the banner request together, as both carry this signal.
    if (!this._cancel.signal.aborted) this._cancel.abort();
    this._configNotifier.removeListener(this._configListener);
    this._versionNotifier.removeListener(this._versionListener);
    NotificationCenter.instance.removeNotification();
    super.dispose();
  }

  /**
   * The event is sent without waiting for it, so slow logging does not hold up the reload.
   */
  protected override onShown(): void {
    unawaited(AppEvent.dailyLog(MinePageEvents.appear), 'mine: appear event');
    this.reload();
  }

  /** The documents check and the banner request. */
  reload(): void {
    // Runs side by side with the banner request; either may finish first, and each decides about
    // its own rebuild.
    unawaited(
      DocManager.getLocalDocItems().then((docs) => {
        const hasDownloads = docs.length > 0;
        // Compared before the field is overwritten. Only the step between none and some counts:
        // going from three documents to one gives true both times and rebuilds nothing.
        const changed = hasDownloads !== this._hasDownloads;
        this._hasDownloads = hasDownloads;
        this._rebuildIf(changed);
      }),
      'mine: downloaded documents',
    );
    this.onRequestAd();
  }

  onRequest(): void {
    unawaited(
      DioUtils.instance
        .requestNetwork(Method.get, kExtInfoPath, {
          model: 'ExtInfoResp',
          cancelToken: this._cancel.signal,
          // A successful answer may still carry no data; the flag is then false.
          onSuccess: (info) => {
            this._hasQuestion = info?.hasQuestionV1 ?? false;
            if (this.mounted) this.setState();
          },
          // Failures are only logged. The user sees no message, and the tile stays as it was.
          onError: (code, msg) => console.log(`------[mine] extInfo failed: ${code} ${msg}`),
        })
        .catch(() => undefined),
      'mine: extInfo',
    );
  }

  onRequestAd(): void {
    unawaited(
      DioUtils.instance
        .requestNetwork(Method.get, kAdInfoPath, {
          model: 'MineAdModel',
          cancelToken: this._cancel.signal,
          // Asked on every showing: the same answer gives the same object, and no rebuild.
          reuseUnchanged: true,
          onSuccess: (ad) => {
            // A comparison by reference, which works because `reuseUnchanged` returns the same
            // object for the same answer. Without that option each showing would count as a change
            // and rebuild.
            const changed = ad !== this._ad;
            this._ad = ad;
            this._rebuildIf(changed);
          },
          // `_ad` is not touched on failure, so a banner already shown stays.
          onError: (code, msg) => console.log(`------[mine] adInfo failed: ${code} ${msg}`),
        })
        .catch(() => undefined),
      'mine: adInfo',
    );
  }

  /** The banner's tap: event 44, then its page when it has an address. */
  onTapAd(): void {
    // Logged before the address check, so a tap counts even when no page opens.
    unawaited(AppEvent.dailyLog(MinePageEvents.banner), 'mine: banner event');
    const landingPage = this._ad?.landingPage ?? '';
    // Checked before anything is pushed: a refused address leaves only its toast.
    if (!checkWebAddress(landingPage)) return;
    // Title and address are copied before the push, so the opened page keeps them even if a later
    // answer replaces the banner.
    const title = this._ad?.title ?? '';
    this._push(() => <WebPage title={title} url={landingPage} />);
  }

  // An unchanged answer rebuilds nothing, unless the version seen has changed since the last build.
  private _rebuildIf(changed: boolean): void {
    // The documents check takes no cancel signal and can finish after `dispose`; its result must
    // not reach `setState` then.
    if (!this.mounted) return;
    // For example, tiles built with type 4, then a published type 2: the answers are unchanged,
    // but 4 differs from 2, so the dot gets drawn. Before the first build the remembered type is
    // null and differs from any number.
    if (changed || this._builtVersionType !== this._versionType) this.setState();
  }

  /** The tiles in their order; hidden ones are left out. */
  tiles(): MineTile[] {
    // Marks this version type as drawn. Because of this side effect the method belongs in a
    // render: called elsewhere, it could make `_rebuildIf` skip a rebuild that is still needed.
    // Without the line, each reload would rebuild.
    this._builtVersionType = this._versionType;
    const list: MineTile[] = [];
    if (this._hasQuestion) {
      list.push({
        label: '我的题库',
        iconName: 'icon_mine_exam',
        color: 0xfff1f5ff,
        showDot: false,
        // The exam, mall and about tiles hand over to the host through the method channel; the
        // others push a page with `_push`.
        onTap: () => unawaited(MRMethodChannel.navToExam(), 'mine: exam'),
      });
    }
    // Both conditions are needed: on Android the tile stays out even when `sh` is true.
    if (Platform.isIOS && this._showMall) {
      list.push({
        label: '商城',
        iconName: 'icon_mine_mall',
        color: 0xfffff5ec,
        showDot: false,
        onTap: () => unawaited(MRMethodChannel.navToMall(), 'mine: mall'),
      });
    }
    if (this._hasDownloads) {
      list.push({
        label: '我的下载',
        iconName: 'icon_mine_download',
        color: 0xffedf9f3,
        showDot: false,
        onTap: () => this._push(() => <MineDownloadPage />),
      });
    }
    // These three are always in the list, after whichever optional tiles were added above.
    list.push(
      {
        label: '意见反馈',
        iconName: 'icon_mine_feedback',
        color: 0xfffff1f1,
        showDot: false,
        onTap: () => this._push(() => <FeedBackPage />),
      },
      {
        label: kAppString().aboutTitle,
        iconName: 'icon_mine_about',
        color: 0xfff3f0ff,
        showDot: this._versionType !== kNoUpdateVersionType,
        onTap: () => unawaited(MRMethodChannel.navToAbout(), 'mine: about'),
      },
      {
        label: Platform.isIOS ? '账号管理' : '设置',
        iconName: 'icon_mine_account',
        color: 0xffecf6ff,
        showDot: false,
        // The same page on both platforms; only the label differs, 账号管理 on iOS and 设置 elsewhere.
        onTap: () => this._push(() => <AccountManagerPage />),
      },
    );
    return list;
  }

  private _push(build: () => ReactNode): void {
    const navigator = this.navigator;
    // Without a navigator the tap does nothing.
    if (navigator === null) return;
    unawaited(navigator.push(new PageRoute({ builder: build })), 'mine: page');
  }
}

/** The avatar, the nickname and the welcome line. */
export function MineHeaderWidget({ nickname }: { nickname: string }) {
  // The nickname is passed in, but the avatar is read from the session while drawing, so a changed
  // avatar shows only when the header is drawn again.
  return (
    <div className={styles.header}>
      <div className={styles.avatar}>
        {ImageUtils.getImageFromUrl(UserSession.avatar, w(70), w(70), 'icon_mine_avatar')}
      </div>
      <div className={styles.names}>
        <p className={styles.nickname} data-testid="mine-nickname">
          {nickname}
        </p>
        <p className={styles.welcome}>{kAppString().welcomeText}</p>
      </div>
    </div>
  );
}

function MineBanner({ ad, onTap }: { ad: MineAdModel; onTap: () => void }) {
  // `||` rather than `??`, so an empty title also falls back to the general label and the button
  // keeps an accessible name.
  return (
    <button type="button" className={styles.banner} aria-label={ad.title || '广告'} onClick={onTap}>
      {ImageUtils.getImageFromUrl(ad.imgUrl, w(343), w(80), 'ic_mine_ad_default')}
    </button>
  );
}

/** The tab page of the menu code "user". */
export function MinePage(props: MinePageProps) {
  const state = useStateObject(() => new _MinePageState(props), props);
  useCurrentTabFollower(state, props.tabIndex);
  useEnterLeaveAble(state);
  const ad = state.ad;
  return (
    <div className={styles.page}>
      <div className={styles.head}>
        <img className={styles.headBg} src={kMineHeadBg} alt="" draggable={false} />
        <MineHeaderWidget nickname={state.nickname} />
      </div>
      {ad !== undefined && (ad.imgUrl ?? '') !== '' ? (
        <MineBanner ad={ad} onTap={() => state.onTapAd()} />
      ) : (
        <div className={styles.noBanner} />
      )}
      <div className={styles.tiles} data-testid="mine-tiles">
        {state.tiles().map((tile) => (
          <MineSquareCellWidget
            key={tile.iconName}
            backgroundColor={tile.color}
            iconName={tile.iconName}
            label={tile.label}
            showDot={tile.showDot}
            onTap={tile.onTap}
          />
        ))}
      </div>
    </div>
  );
}
