import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { QuestionnaireItem } from '../../model/questionnaire/questionnaire_item';
import { QuestionnaireModel } from '../../model/questionnaire/questionnaire_model';
import {
  ScreenUtil,
  showDialog,
  showModalBottomSheet,
  unawaited,
  useStateObject,
  type NavigatorState,
} from '../../toolkit';
import { AppEvent } from '../../tools/app_event';
import { EasyLoading } from '../../ui/easy_loading';
import { BaseRouteState } from '../../utils/base_route_state';
import { EmptyBaseWidget } from '../../widget/empty_base_widget';
import { MRAppBar } from '../../widget/mr_app_bar';
import { NavigatorRoot } from '../../widget/navigator_root';
import {
  QuestionnaireCustomDialog,
  QuestionnaireReceivedDialog,
  QuestionnaireSkipDialog,
  QuestionnaireSkipWidget,
} from './questionnaire_dialogs';
import { QuestionnaireEntrance } from './questionnaire_entrance';
import {
  QuestionnaireHeaderWidget,
  QuestionnaireSwiperPaginationWidget,
  QuestionnaireSwiperWidget,
} from './questionnaire_swiper';
import { QuestionnaireSwiperController } from './questionnaire_swiper_controller';
import styles from './questionnaire_page.module.css';

export const kShownToast = '已根据您的情况展示专属内容';
export const kShownToastMs = 4000;
export const kReceivedLeaveDelayMs = 300;
export const kSkipLeaveDelayMs = 200;

/** Statistic events of the questionnaire, each at most once a day. */
export const QuestionnaireEvents = {
  skipDialog: 54,
  planFromLogin: 63,
  planFromDiscover: 64,
} as const;

export interface QuestionnairePageProps {
  /** The questionnaire to show. */
  id: number;
  /** True as the new root after a login: every road ends on the main page. Otherwise it pops. */
  fromLogin: boolean;
}

/** What the body needs of its page to end the questionnaire. */
export interface QuestionnaireExit {
  readonly navigator: NavigatorState | null;
  /** Leaves by the page's road: `result` is what a pushed page pops with. */
  leave(result: true | undefined, toast: boolean): void;
}

/** The questionnaire body: loads through the model, shows the cards, and leads to the plan. */
export class QuestionnaireWidget extends EmptyBaseWidget<QuestionnaireItem> {
  readonly swiperController = new QuestionnaireSwiperController();
  private _planOpen = false;

  constructor(
    readonly id: number,
    readonly fromLogin: boolean,
    readonly animation: QuestionnaireEntrance,
    private readonly _page: QuestionnaireExit,
  ) {
    super();
  }

  // The screen's own token goes unused: the model cancels its request when it is cleared.
  override onAsyncFunction(): Promise<QuestionnaireItem | undefined> {
    return QuestionnaireModel.instance.query(this.id);
  }

  override buildResponseBody(questionnaire: QuestionnaireItem): ReactNode {
    return <QuestionnaireBody widget={this} questionnaire={questionnaire} />;
  }

  override dispose(): void {
    this.swiperController.dispose();
  }

  /** The plan sheet; one at a time. */
  _showCustomDialog(): void {
    const navigator = this._page.navigator;
    if (this._planOpen || navigator === null) return;
    this._planOpen = true;
    const closed = showModalBottomSheet(
      () => (
        <QuestionnaireCustomDialog
          onClose={() => this._onPlanClosed()}
          onCommitted={() => this._onPlanCommitted()}
        />
      ),
      { barrierDismissible: false, navigator },
    );
    unawaited(
      closed.then(() => (this._planOpen = false)),
      'questionnaire: plan sheet',
    );
  }

  _showReceivedDialog(): void {
    const navigator = this._page.navigator;
    if (navigator === null) return;
    unawaited(
      showModalBottomSheet(
        () => <QuestionnaireReceivedDialog onConfirm={() => this._onReceivedConfirmed()} />,
        { barrierDismissible: false, navigator },
      ),
      'questionnaire: received sheet',
    );
  }

  private _onPlanCommitted(): void {
    unawaited(
      AppEvent.dailyLog(
        this.fromLogin ? QuestionnaireEvents.planFromLogin : QuestionnaireEvents.planFromDiscover,
      ),
      'questionnaire: plan event',
    );
    this._showReceivedDialog();
  }

  private _onPlanClosed(): void {
    unawaited(QuestionnaireModel.instance.commit(false), 'questionnaire: decline');
    this._page.leave(true, !this.fromLogin);
  }

  private _onReceivedConfirmed(): void {
    setTimeout(() => this._page.leave(true, true), kReceivedLeaveDelayMs);
  }
}

export class _QuestionnairePageState
  extends BaseRouteState<QuestionnairePageProps>
  implements QuestionnaireExit
{
  animation!: QuestionnaireEntrance;
  body!: QuestionnaireWidget;
  private _left = false;

  override initState(): void {
    super.initState();
    this.animation = new QuestionnaireEntrance();
    this.body = new QuestionnaireWidget(this.widget.id, this.widget.fromLogin, this.animation, this);
  }

  override dispose(): void {
    this.animation.dispose();
    // A submission already started keeps running; only the query stops.
    QuestionnaireModel.instance.clear();
    super.dispose();
  }

  /** The skip control: counts the skip for the day as the dialog opens, not when it is confirmed. */
  _showSkipDialog(): void {
    unawaited(AppEvent.dailyLog(QuestionnaireEvents.skipDialog), 'questionnaire: skip event');
    const navigator = this.navigator;
    if (navigator === null) return;
    unawaited(
      showDialog(() => <QuestionnaireSkipDialog onSkip={() => this._skip()} onContinue={() => {}} />, {
        barrierDismissible: false,
        navigator,
      }),
      'questionnaire: skip dialog',
    );
  }

  /** "残忍跳过": the empty answer goes out, whatever its outcome, and the page is left. */
  _skip(): void {
    unawaited(QuestionnaireModel.instance.commit(false), 'questionnaire: skip');
    setTimeout(() => this.leave(undefined, false), kSkipLeaveDelayMs);
  }

  leave(result: true | undefined, toast: boolean): void {
    // A page replaced meanwhile (a forced logout, say) no longer decides where the user goes.
    if (!this.mounted || this._left) return;
    this._left = true;
    if (this.widget.fromLogin) {
      unawaited(NavigatorRoot.replaceRootMain(this.navigator), 'questionnaire: main');
    } else {
      const route = this.route;
      const navigator = route?.navigator;
      if (route == null || navigator == null) return;
      navigator.popUntil((r) => r === route);
      if (route.isCurrent) navigator.pop(result);
    }
    if (toast) {
      unawaited(EasyLoading.showToast(kShownToast, { duration: kShownToastMs }), 'questionnaire: toast');
    }
  }
}

/** The onboarding questionnaire: cards to answer, a plan to request, or a skip. */
export function QuestionnairePage(props: QuestionnairePageProps) {
  const state = useStateObject(() => new _QuestionnairePageState(props), props);
  return (
    <div className={styles.page}>
      <MRAppBar
        leading={null}
        actions={
          <div className={styles.skipSlot}>
            <QuestionnaireSkipWidget onTap={() => state._showSkipDialog()} />
          </div>
        }
      />
      <div className={styles.body}>{state.body.build()}</div>
    </div>
  );
}

/** The width the cards are laid out for; it follows the body's own size. */
function useLayoutWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => ScreenUtil.instance.screenWidth);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || typeof ResizeObserver !== 'function') return;
    const measure = () => {
      if (element.clientWidth > 0) setWidth(element.clientWidth);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

function QuestionnaireBody({
  widget,
  questionnaire,
}: {
  widget: QuestionnaireWidget;
  questionnaire: QuestionnaireItem;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useLayoutWidth(ref);
  // Every build of the loaded body hides everything and plays the entrance from the start.
  useLayoutEffect(() => {
    widget.swiperController.updateCount(questionnaire.questions.length);
    widget.animation.restart();
  });
  return (
    <div ref={ref} className={styles.loaded}>
      <QuestionnaireHeaderWidget animation={widget.animation} />
      <QuestionnaireSwiperWidget
        questions={questionnaire.questions}
        controller={widget.swiperController}
        animation={widget.animation}
        screenWidth={width}
        onComplete={() => widget._showCustomDialog()}
      />
      <QuestionnaireSwiperPaginationWidget
        controller={widget.swiperController}
        animation={widget.animation}
      />
    </div>
  );
}
