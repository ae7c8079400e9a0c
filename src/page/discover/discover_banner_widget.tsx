import Autoplay, { type AutoplayType } from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { memo, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import type { DiscoverBannerItem } from '../../model/discover/discover_banner_item';
import { State, unawaited, useStateObject } from '../../toolkit';
import { AppEvent } from '../../tools/app_event';
import { DialogCounterEvent, DiscoverDialogCounter } from '../../tools/app_info';
import { EventBus } from '../../tools/event_bus';
import { MRMethodChannel } from '../../tools/mr_method_channel';
import { checkWebAddress } from '../../web/web_address';
import { ImageUtils } from '../../utils/image_utils';
import { type CurrentTabFollower, useCurrentTabFollower } from '../../widget/index_inherited_widget';
import { DiscoverBannerPaginationBuilder } from '../indicator/discover_banner_pagination_builder';
import styles from './discover_banner_widget.module.css';

/** Statistic events of the carousel: a banner shown, a banner tapped (each once a day per banner). */
export const DiscoverBannerEvents = { pageChange: 11, tap: 12 } as const;
/** One autoplay step. */
export const kBannerAutoplayMs = 3000;

/**
 * The carousel's autoplay: it plays only while the discover tab is current and no discover dialog
 * is on screen. Both conditions are kept, so a dialog that closes while another tab is current
 * does not start a hidden carousel.
 */
export class DiscoverBannerAutoplay {
  private _tabCurrent = false;
  private _dialogShowing = false;
  private _player: Pick<AutoplayType, 'play' | 'stop'> | null = null;

  get playing(): boolean {
    return this._tabCurrent && !this._dialogShowing;
  }

  /** Told at each build and each switch: only a change is applied, since each play starts the wait anew. */
  setTabCurrent(current: boolean): void {
    if (current === this._tabCurrent) return;
    this._tabCurrent = current;
    this._apply();
  }

  setDialogShowing(showing: boolean): void {
    this._dialogShowing = showing;
    this._apply();
  }

  /** The carousel set itself up again (it does when its size changes, as when the tab shows again). */
  reapply(): void {
    this._apply();
  }

  /** The carousel's own player; null when the carousel has none (a single banner). */
  attach(player: Pick<AutoplayType, 'play' | 'stop'> | null): void {
    this._player = player;
    this._apply();
  }

  private _apply(): void {
    if (this._player === null) return;
    if (this.playing) this._player.play();
    else this._player.stop();
  }
}

export interface DiscoverBannerWidgetProps {
  tabIndex: number;
  banners: readonly DiscoverBannerItem[];
}

export class _DiscoverBannerWidgetState
  extends State<DiscoverBannerWidgetProps>
  implements CurrentTabFollower
{
  readonly autoplay = new DiscoverBannerAutoplay();

  override initState(): void {
    // A count below 0 counts as a dialog, as any count other than 0 does.
    this.autoplay.setDialogShowing(DiscoverDialogCounter.instance.count !== 0);
    EventBus.getDefault().register(this, DialogCounterEvent, (event) =>
      this.autoplay.setDialogShowing(event.isShowing),
    );
  }

  override dispose(): void {
    EventBus.getDefault().unregister(this);
  }

  /** The tab rule, followed without building the carousel again. */
  followCurrentTab(current: boolean | null): void {
    this.autoplay.setTabCurrent(current === true);
  }

  onPageChanged(index: number): void {
    const banner = this.widget.banners[index];
    if (banner === undefined) return;
    unawaited(
      AppEvent.dailyLog(DiscoverBannerEvents.pageChange, { param: String(banner.activityId ?? 0) }),
      'discover: banner shown',
    );
  }

  onTap(index: number): void {
    const banner = this.widget.banners[index];
    if (banner === undefined) return;
    unawaited(
      AppEvent.dailyLog(DiscoverBannerEvents.tap, { param: String(banner.activityId ?? 0) }),
      'discover: banner tap',
    );
    const url = banner.activityLoadUrl ?? '';
    // The host's web screen gets only addresses a web view may open.
    if (!checkWebAddress(url)) return;
    unawaited(MRMethodChannel.navToWeb(banner.activityName ?? '', url), 'discover: banner page');
  }
}

/** The banner strip near the top of the feed. */
export const DiscoverBannerWidget = memo(function DiscoverBannerWidget(props: DiscoverBannerWidgetProps) {
  const state = useStateObject(() => new _DiscoverBannerWidgetState(props), props);
  useCurrentTabFollower(state, props.tabIndex);
  const count = props.banners.length;
  const many = count >= 2;
  const plugins = useMemo(
    () => (many ? [Autoplay({ delay: kBannerAutoplayMs, playOnInit: false, stopOnInteraction: false })] : []),
    [many],
  );
  // Kept between builds: options given anew make the carousel compare them field by field each time.
  const options = useMemo(
    () => ({ loop: many, align: 'center', duration: 20, watchDrag: many, containScroll: false }) as const,
    [many],
  );
  const [viewport, embla] = useEmblaCarousel(options, plugins);
  const [selected, setSelected] = useState(0);

  useLayoutEffect(() => {
    state.autoplay.attach((embla?.plugins().autoplay as AutoplayType | undefined) ?? null);
    return () => state.autoplay.attach(null);
  }, [state, embla]);

  useEffect(() => {
    if (embla === undefined) return;
    const onSelect = () => {
      const index = embla.selectedScrollSnap();
      setSelected(index);
      state.onPageChanged(index);
    };
    // A resize sets the carousel up again, which leaves its player stopped.
    const onReInit = () => state.autoplay.reapply();
    embla.on('select', onSelect);
    embla.on('reInit', onReInit);
    return () => {
      embla.off('select', onSelect);
      embla.off('reInit', onReInit);
    };
  }, [embla, state]);

  if (count === 0) return null;
  const pagination = DiscoverBannerPaginationBuilder.forDiscover();
  return (
    <div className={styles.carousel} data-testid="discover-banners" aria-roledescription="carousel">
      <div className={styles.viewport} ref={viewport}>
        <div className={styles.container}>
          {props.banners.map((banner, i) => (
            <div
              key={i}
              className={styles.slide}
              data-selected={i === selected || undefined}
              aria-roledescription="slide"
            >
              <button
                type="button"
                className={styles.page}
                aria-label={banner.activityName || `活动${i + 1}`}
                onClick={() => state.onTap(i)}
              >
                {ImageUtils.getImageFromUrl(banner.activityPicUrl, '100%', '100%')}
              </button>
            </div>
          ))}
        </div>
      </div>
      {many && (
        <div className={styles.pagination}>
          {pagination.build({ activeIndex: selected, itemCount: count })}
        </div>
      )}
    </div>
  );
});
