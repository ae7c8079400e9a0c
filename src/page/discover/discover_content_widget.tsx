/*
 * Builds the body of the discover tab from the model it is given and handles the taps on the
 * pieces it draws itself. The state object holds the tap handlers, while the function component
 * turns the model into pieces at each build. A tap on the lesson card logs an event and opens the
 * order's mini program; a tap on the activity picture pushes a web page or the questionnaire, and
 * a submitted questionnaire reloads the model. This component does not subscribe to the model, so
 * the parent has to build it again after a change.
 */
import { useMemo, useState } from 'react';
import type { DiscoverModel } from '../../model/discover/discover_model';
import type { ActivityModule } from '../../model/discover/discover_item';
import { PageRoute, State, unawaited, useNavigator, useStateObject } from '../../toolkit';
import { AppEvent } from '../../tools/app_event';
import { MRMethodChannel, WechatError } from '../../tools/mr_method_channel';
import { describeError } from '../../utils/describe_error';
import { EasyLoading } from '../../ui/easy_loading';
import { checkWebAddress } from '../../web/web_address';
import { WebPage } from '../../web/web_page';
import { DiscoverBannerWidget } from './discover_banner_widget';
import { DiscoverCategoryWidget } from './discover_category_widget';
import { DiscoverRoutes } from './discover_routes';
import { DiscoverSkuSwitchWidget } from './discover_sku_switch_widget';
import { IconListWidget } from './icon_list_widget';
import { SerialLessonWidget } from './serial_lesson_widget';
import styles from './discover_content_widget.module.css';

/** Statistic event of the lesson card's button. */
export const kLessonCardEvent = 49;
/**
 * The order number is appended directly, so the text has to end with the open id parameter: order
 * 123 gives a path ending in id=123.
 */
export const kMiniProgramPath = 'pages/drainage/drainage?type=findOrderNumber&id=';

/** Opens the mini program of the user's order; a failure shows the wrapper's text. */
export function openOrderMiniProgram(orderNumber: string): void {
  // Both outcomes are handled by the two callbacks here, so callers need neither await the call
  // nor catch its rejection.
  MRMethodChannel.wechatMiniProgram(kMiniProgramPath + orderNumber).then(
    (result) => console.log(`result: ${String(result)}`),
    (error: unknown) => {
      const text = error instanceof WechatError ? error.text : null;
      // Other kinds of error give null here, and a WechatError may carry an empty text. Both cases
      // go to the log alone, since there is nothing to show the user.
      if (text === null || text === '') {
        console.log(`------[discover] mini program failed: ${describeError(error)}`);
        return;
      }
      unawaited(EasyLoading.showToast(text), 'discover: mini program toast');
    },
  );
}

export interface DiscoverContentWidgetProps {
  tabIndex: number;
  model: DiscoverModel;
}

export class _DiscoverContentWidgetState extends State<DiscoverContentWidgetProps> {
  // One function for the state's life, so the card is not drawn again for a new one.
  readonly onLessonTap = (): void => {
    // The logging is not awaited, so a slow or failed event does not hold back the mini program.
    unawaited(AppEvent.log(kLessonCardEvent), 'discover: lesson event');
    // The model is read through this.widget at the moment of the tap, so this lasting function
    // still uses the current props.
    openOrderMiniProgram(this.widget.model.userInfo?.orderNumber ?? '');
  };

  /**
   * A jump address takes precedence over the questionnaire. An address that fails the check ends
   * the tap there; it does not fall through to the questionnaire.
   */
  async onActivityTap(module: ActivityModule): Promise<void> {
    const navigator = this.navigator;
    if (navigator === null) return;
    const jumpUrl = module.jumpUrl ?? '';
    if (jumpUrl !== '') {
      if (!checkWebAddress(jumpUrl)) return;
      const title = module.title ?? '';
      await navigator.push(new PageRoute({ builder: () => <WebPage title={title} url={jumpUrl} /> }));
      return;
    }
    const id = module.questionnaireId ?? 0;
    const done = await navigator.push(
      new PageRoute<boolean>({ builder: () => DiscoverRoutes.pages.questionnaire(id) }),
    );
    // The comparison is with true itself, so a page closed without that result leaves the feed as
    // it is.
    if (done === true)
      unawaited(this.widget.model.reloadData({ clear: true, force: true }), 'discover: reload');
  }
}

/**
 * Once loading fails, the flag stays set for the component's life. The caller therefore keys it by
 * address, so a new address starts with a fresh attempt. The button stays tappable in both states.
 */
function ActivityPicture({ url, onTap }: { url: string; onTap: () => void }) {
  const [failed, setFailed] = useState(false);
  return (
    <button type="button" className={styles.activity} aria-label="活动" onClick={onTap}>
      {failed ? (
        <span className={styles.activityFailed} />
      ) : (
        <img src={url} alt="" loading="lazy" draggable={false} onError={() => setFailed(true)} />
      )}
    </button>
  );
}

/** The feed: category row, a header of lesson card, banners, icons and activity, then categories. */
export function DiscoverContentWidget(props: DiscoverContentWidgetProps) {
  const state = useStateObject(() => new _DiscoverContentWidgetState(props), props);
  const navigator = useNavigator();
  // The icons act only while this tab is shown, when the current index is this tab's own.
  const tabIndex = props.tabIndex;
  const model = props.model;
  const feed = model.discoverItem;
  // Memoized so that the icon list receives the same object until the navigator or the tab index
  // changes.
  const iconContext = useMemo(() => ({ navigator, tabIndex }), [navigator, tabIndex]);

  const setupQueryWidget = () => {
    const lesson = feed?.lesson;
    if (lesson === undefined) return null;
    return (
      <div className={styles.lessonCard}>
        <SerialLessonWidget lesson={lesson} onTap={state.onLessonTap} />
      </div>
    );
  };

  const setupBannerWidget = () => {
    // Banners and icons share one wrapper and either may appear alone. With neither, the wrapper
    // goes too, so its top padding leaves no gap.
    if (!model.showBanner && !model.showConsultation) return null;
    return (
      <div className={styles.bannerPiece} style={{ paddingTop: model.showLesson ? 0 : 2 }}>
        {model.showBanner && (
          <DiscoverBannerWidget tabIndex={props.tabIndex} banners={model.discoverBanners} />
        )}
        {model.showConsultation && (
          <IconListWidget icons={model.discoverIcons} iconSize={60} context={iconContext} />
        )}
      </div>
    );
  };

  const setupActivityModuleWidget = () => {
    const module = feed?.activityModule;
    const url = module?.picUrl ?? '';
    // A missing module and a missing picture address both end up as an empty url, and the row is
    // left out. The check for undefined also lets the tap handler below use module without a test
    // of its own.
    if (module === undefined || url === '') return null;
    return (
      <div className={styles.activityRow}>
        <ActivityPicture
          key={url}
          url={url}
          onTap={() => unawaited(state.onActivityTap(module), 'discover: activity')}
        />
      </div>
    );
  };

  // The category switch row stands outside the scroll element in both layouts. The category-only
  // layout draws the categories even for an empty list, while the feed leaves them out.
  return (
    <div className={styles.content}>
      <DiscoverSkuSwitchWidget model={model} />
      {model.onlyCategory ? (
        <div className={styles.scroll}>
          <DiscoverCategoryWidget categories={model.categories} />
        </div>
      ) : (
        <div className={styles.scroll} data-testid="discover-feed">
          {setupQueryWidget()}
          {setupBannerWidget()}
          {setupActivityModuleWidget()}
          <div className={styles.divider} />
          {model.categories.length > 0 && <DiscoverCategoryWidget categories={model.categories} />}
        </div>
      )}
    </div>
  );
}
