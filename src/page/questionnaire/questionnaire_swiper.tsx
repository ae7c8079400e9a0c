import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, type MouseEvent } from 'react';
import {
  QuestionnaireList,
  type QuestionnaireQuestion,
  type QuestionnaireQuestionOption,
} from '../../model/questionnaire/questionnaire_item';
import { State, useListenable, useStateObject } from '../../toolkit';
import { doubleTapFilter } from '../../utils/double_tap_filter';
import { repeat } from '../../utils/num_extension';
import { CalculateSize } from '../../utils/string_extension';
import { UnderLineTextWidget, type UnderLineTextStyle } from '../../widget/under_line_text_widget';
import {
  EntranceFade,
  EntranceParts,
  kOptionRise,
  type QuestionnaireEntrance,
} from './questionnaire_entrance';
import type { QuestionnaireSwiperController } from './questionnaire_swiper_controller';
import styles from './questionnaire_swiper.module.css';

/** The share of the carousel's width one card takes; the neighbours show at both sides. */
export const kViewportFraction = 0.825;
/** The card's margins and padding around its question text, together. */
export const kStemInset = 85;
/** From a selection to the carousel's next step. */
export const kAdvanceDelayMs = 150;
/** Option rows ignore a tap this soon after any filtered tap of the app. */
export const kOptionTapWindowMs = 300;
// Embla measures its glide in its own units, not milliseconds: 30 is close to a 300 ms slide.
const kGlideDuration = 30;

export const kStemStyle: UnderLineTextStyle = { fontSize: 19, fontWeight: 'bold', color: '#333333' };

/** The question text as at most two lines that fit the card at this screen width. */
export function stemLines(stem: string, screenWidth: number): string[] {
  return CalculateSize.join(stem, kViewportFraction * screenWidth - kStemInset, kStemStyle);
}

/** What the carousel state needs of the carousel component. */
export interface CarouselMover {
  scrollTo(index: number): void;
}

export function QuestionnaireHeaderWidget({ animation }: { animation: QuestionnaireEntrance }) {
  return (
    <EntranceFade animation={animation} part={EntranceParts.header} className={styles.header}>
      <h2 className={styles.welcome}>欢迎你, 新同学</h2>
      <p className={styles.subtitle}>为自己量身定制免费课程和题库</p>
    </EntranceFade>
  );
}

export interface QuestionnaireSwiperWidgetProps {
  questions: readonly QuestionnaireQuestion[];
  controller: QuestionnaireSwiperController;
  animation: QuestionnaireEntrance;
  /** The plan sheet: runs when a selection completes the questionnaire. */
  onComplete: () => void;
  screenWidth: number;
}

/** The carousel's rules: moving on after a selection, and moving to a tapped card. */
export class _QuestionnaireSwiperState extends State<QuestionnaireSwiperWidgetProps> {
  carousel: CarouselMover | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  /** A card's selection chose an option: the completion step follows shortly. */
  onSelected(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      if (this.mounted) this.complete();
    }, kAdvanceDelayMs);
  }

  /**
   * Opens the plan sheet once every question is answered; otherwise moves on from the card in
   * view now (a swipe during the delay counts), unless that is the last card.
   */
  complete(): void {
    const { questions, controller, onComplete } = this.widget;
    if (QuestionnaireList.answerFull(questions)) onComplete();
    else if (!controller.isLast) this.animateToPage(controller.nextIndex);
  }

  /** A tap on a card outside its options brings that card into view. */
  onCardTap(index: number): void {
    // The carousel reports a move's target as current at once, so this also skips a card that
    // is already being moved to.
    if (index === this.widget.controller.index) return;
    this.animateToPage(index);
  }

  onPageChanged(index: number): void {
    this.widget.controller.updateIndex(index);
  }

  animateToPage(index: number): void {
    this.carousel?.scrollTo(index);
  }

  override dispose(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

/** One card per question, the neighbours showing at both sides; no autoplay, no looping. */
export function QuestionnaireSwiperWidget(props: QuestionnaireSwiperWidgetProps) {
  const state = useStateObject(() => new _QuestionnaireSwiperState(props), props);
  const [viewport, embla] = useEmblaCarousel({
    loop: false,
    align: 'center',
    containScroll: false,
    duration: kGlideDuration,
  });
  useEffect(() => {
    if (!embla) return;
    state.carousel = embla;
    const onSelect = () => state.onPageChanged(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
      state.carousel = null;
    };
  }, [embla, state]);
  const { questions, animation, screenWidth } = props;
  return (
    <EntranceFade animation={animation} part={EntranceParts.swiper} className={styles.swiper}>
      <div className={styles.viewport} ref={viewport}>
        <div className={styles.container}>
          {questions.map((question, index) => (
            <div
              key={index}
              className={styles.slide}
              role="group"
              aria-roledescription="slide"
              aria-label={`第 ${index + 1} 题，共 ${questions.length} 题`}
              onClick={() => state.onCardTap(index)}
            >
              <QuestionnaireSwiperItemWidget
                question={question}
                animation={animation}
                screenWidth={screenWidth}
                onSelected={() => state.onSelected()}
              />
            </div>
          ))}
        </div>
      </div>
    </EntranceFade>
  );
}

export interface QuestionnaireSwiperItemWidgetProps {
  question: QuestionnaireQuestion;
  animation: QuestionnaireEntrance;
  screenWidth: number;
  /** Runs after a tap that selected an option (not after one that cleared it). */
  onSelected: () => void;
}

export class _QuestionnaireSwiperItemState extends State<QuestionnaireSwiperItemWidgetProps> {
  /** Applies a tap on option `index`; the selection lives in the question record. */
  selectIndex(index: number): void {
    const selected = this.widget.question.selectIndex(index);
    this.setState();
    if (selected) this.widget.onSelected();
  }
}

/** One card: the question text, then its options in a list that scrolls when they do not fit. */
export function QuestionnaireSwiperItemWidget(props: QuestionnaireSwiperItemWidgetProps) {
  const state = useStateObject(() => new _QuestionnaireSwiperItemState(props), props);
  const { question, animation, screenWidth } = props;
  const options = question.options;
  return (
    <div className={styles.card}>
      <QuestionnaireStemWidget stem={question.stem ?? ''} animation={animation} screenWidth={screenWidth} />
      <div className={styles.options} role="list">
        {options.map((option, index) => (
          <QuestionnaireOptionListItemWidget
            key={index}
            option={option}
            index={index}
            isLast={index === options.length - 1}
            animation={animation}
            onTap={() => state.selectIndex(index)}
          />
        ))}
      </div>
    </div>
  );
}

export function QuestionnaireStemWidget({
  stem,
  animation,
  screenWidth,
}: {
  stem: string;
  animation: QuestionnaireEntrance;
  screenWidth: number;
}) {
  return (
    <EntranceFade animation={animation} part={EntranceParts.stem} className={styles.stem}>
      <h3 className={styles.stemText} aria-label={stem}>
        {stemLines(stem, screenWidth).map((line, index) => (
          <UnderLineTextWidget
            key={index}
            className={styles.stemLine}
            text={line}
            style={kStemStyle}
            maxLines={1}
            overflow="ellipsis"
            builder={(width) => <span className={styles.highlighter} style={{ width: width + 8 }} />}
          />
        ))}
      </h3>
    </EntranceFade>
  );
}

export interface QuestionnaireOptionListItemWidgetProps {
  option: QuestionnaireQuestionOption;
  index: number;
  isLast: boolean;
  animation: QuestionnaireEntrance;
  onTap: () => void;
}

/** One option: a pill filled with the main colour once chosen. */
export function QuestionnaireOptionListItemWidget({
  option,
  index,
  isLast,
  animation,
  onTap,
}: QuestionnaireOptionListItemWidgetProps) {
  const selected = option.isSelected;
  const onClick = (event: MouseEvent) => {
    // A tap on an option is not a tap on its card.
    event.stopPropagation();
    doubleTapFilter(onTap, kOptionTapWindowMs)();
  };
  return (
    <div role="listitem" className={isLast ? styles.lastOption : styles.optionRow}>
      <EntranceFade animation={animation} part={EntranceParts.option(index)} rise={kOptionRise}>
        <button
          type="button"
          className={selected ? `${styles.option} ${styles.selected}` : styles.option}
          aria-pressed={selected}
          onClick={onClick}
        >
          <span className={styles.optionLabel}>{option.val ?? ''}</span>
        </button>
      </EntranceFade>
    </div>
  );
}

/** One dot per card over a thin line; the card in view is a ring. */
export function QuestionnaireSwiperPaginationWidget({
  controller,
  animation,
}: {
  controller: QuestionnaireSwiperController;
  animation: QuestionnaireEntrance;
}) {
  useListenable(controller);
  const { count, index } = controller;
  return (
    <EntranceFade animation={animation} part={EntranceParts.dots} className={styles.pagination}>
      {count > 0 && (
        <div className={styles.dots} aria-label={`第 ${index + 1} 题，共 ${count} 题`} role="img">
          <span className={styles.line} />
          {repeat(
            (i) =>
              i === index ? (
                <QuestionnaireItemSelectedWidget key={i} />
              ) : (
                <span key={i} className={styles.dot} data-dot="" />
              ),
            count,
          )}
        </div>
      )}
    </EntranceFade>
  );
}

export function QuestionnaireItemSelectedWidget() {
  return (
    <span className={styles.ring} data-dot="current">
      <span className={styles.ringDot} />
    </span>
  );
}
