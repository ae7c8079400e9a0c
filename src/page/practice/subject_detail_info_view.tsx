/*
 * Loads and shows the practice content of one subject. A load asks the backend for the subject's
 * data, then the host for the practice position, and joins the two before anything is built. When
 * new data is first built, the expanded flags of the previous tree are copied onto it and the
 * provider takes it over; the tree view draws from that provider. Taps come back to the view,
 * which chooses between a lock dialog, a restart question and opening the node through the host.
 */
import { kAppColor } from '../../assets/tessal_colors';
import { showCustomDialog, showPracticeLockDialog, showPracticeTipsDialog } from '../../common/common_fun';
import {
  ContinueState,
  KnowledgeLock,
  PracticeLocalInfo,
  type KnowledgeItem,
  type SubjectDetailInfo,
} from '../../model/practice/subject_detail_info';
import { DioUtils, Method } from '../../net/dio_utils';
import { isJsonMap, type JsonValue } from '../../platform/json';
import { argbToCss, unawaited } from '../../toolkit';
import { AppEvent } from '../../tools/app_event';
import { MRMethodChannel } from '../../tools/mr_method_channel';
import { EasyLoading } from '../../ui/easy_loading';
import { EasyLoadingToastPosition } from '../../ui/easy_loading_enums';
import { EmptyBaseWidget } from '../../widget/empty_base_widget';
import { ExpandableTreeView } from './expandable_tree_view';
import {
  copyOldStateToNewData,
  type ExpandableKnowledgeListProvider,
} from './expandable_knowledge_list_provider';
import styles from './subject_detail_info_view.module.css';

export const kKnowledgeInfoPath = 'vantor/questionBank/queryKnowledgeInfo';
export const kUnlockToast = '已收到解锁申请，老师会在24小时内与您联系';

/** Daily statistic events of the subject view. */
export const SubjectViewEvents = { lockTap: 31, lockContact: 32, paper: 33 } as const;

const kHeaderBg = 'assets/images/bg_lesson_analyze.webp';
const kTipsIcon = 'assets/images/ic_tips.webp';

/** The restart question for a node whose practice is done. */
export function restartQuestion(node: KnowledgeItem): string {
  // A node that shows as many questions as it holds has nothing left to unlock. With count 20 and
  // showCount 5 the second wording is chosen, which speaks of the unlocked questions only.
  const middle =
    node.count === node.showCount ? '全部练习已做完。' : '解锁题目已做完，可重新练习已解锁题目；';
  return `${node.name ?? ''}，${middle}如果重新练习，之前做题记录将被清除，是否重新练习？`;
}

/** The host's answer read as a position; anything but a map, or a map of wrong kinds, is none. */
export function readPracticeLocalInfo(answer: JsonValue | undefined): PracticeLocalInfo | null {
  // Turns away a missing answer, null, a list or a text before any field is read.
  if (answer === undefined || !isJsonMap(answer)) return null;
  // A field of the wrong kind, such as a text for the id, makes `fromJson` throw. Turning that
  // into null keeps a malformed host answer from failing the load of the whole subject.
  try {
    return PracticeLocalInfo.fromJson(answer);
  } catch {
    return null;
  }
}

/** One subject tab's content: statistics, the exercise entries and the knowledge tree. */
export class SubjectDetailInfoView extends EmptyBaseWidget<SubjectDetailInfo> {
  /**
   * The data object last handed to the provider, compared by identity: a rebuild with the same
   * object leaves the provider alone, while a reload brings a new object and is merged.
   */
  private _shown: SubjectDetailInfo | null = null;

  /**
   * The provider comes from outside and stays the same across reloads, which is what lets the old
   * tree be read when the new one arrives.
   */
  constructor(
    readonly subjectId: number,
    readonly provider: ExpandableKnowledgeListProvider,
  ) {
    super();
  }

  /**
   * Resolves to undefined when the request yields nothing or was cancelled. The position is an
   * extra: the content is returned with or without it.
   */
  async onAsyncFunction(cancelToken: AbortSignal): Promise<SubjectDetailInfo | undefined> {
    const info = await DioUtils.instance.requestNetwork(Method.post, kKnowledgeInfoPath, {
      model: 'SubjectDetailInfo',
      params: { subjectId: this.subjectId },
      cancelToken,
    });
    // Stops before the host is asked, since nobody is waiting for the position of a cancelled
    // load.
    if (info === undefined || cancelToken.aborted) return undefined;
    // Any failure of the host call ends as null here. Without the catch, a host that times out
    // would take the backend's good answer down with it.
    let position: PracticeLocalInfo | null;
    try {
      // The bridge gives a silent host up after its time-out.
      position = readPracticeLocalInfo(await MRMethodChannel.exerciseQueryLocalCurrentItem(this.subjectId));
    } catch {
      position = null;
    }
    // The position is the host's data: the log says only whether there is one.
    console.log(`------------------- exercise position ${position === null ? 'none' : 'known'}`);
    // Must happen before the data is returned, because the body reads the position from the data
    // when it is built.
    info.setLocalPracticeInfo(position);
    return info;
  }

  /** Reloads while the shown content stays; the tree keeps its expanded rows. */
  reload(): void {
    this.onRefresh();
  }

  /**
   * Building has a side effect the first time it sees a data object: it merges the flags and
   * refills the provider. Later builds with that object only render.
   */
  buildResponseBody(data: SubjectDetailInfo) {
    if (data !== this._shown) {
      const list = data.knowledgeList ?? [];
      // Has to run before `init`, which replaces the provider's list: afterwards the flags of the
      // old tree could no longer be read from it.
      copyOldStateToNewData(list, this.provider.list);
      this.provider.init(list);
      this._shown = data;
    }
    return <SubjectDetailBody view={this} data={data} />;
  }

  /** The row tap rule: a locked node asks for a teacher, a finished one asks before it restarts. */
  onTapNode(node: KnowledgeItem, local: PracticeLocalInfo | null): void {
    // The lock is tested first, so a locked node reaches neither the restart question nor the
    // exam, whatever its practice state.
    if (node.isLock === KnowledgeLock.locked) {
      unawaited(AppEvent.dailyLog(SubjectViewEvents.lockTap), 'practice: lock event');
      unawaited(
        showPracticeLockDialog(null, () => {
          // Counted apart from the tap on the lock: this one is sent only when the dialog's
          // callback runs.
          unawaited(AppEvent.dailyLog(SubjectViewEvents.lockContact), 'practice: contact event');
          unawaited(
            EasyLoading.showToast(kUnlockToast, {
              toastPosition: EasyLoadingToastPosition.bottom,
              offset: { x: 0, y: -0.45 },
            }),
            'practice: unlock toast',
          );
        }),
        'practice: lock dialog',
      );
      return;
    }
    // The state depends on the node and on the host's position together, so `local` has to be the
    // position that belongs to the data on screen. The node opens only from the dialog's callback;
    // until then nothing is sent to the host.
    if (node.getContinueState(local) === ContinueState.restart) {
      unawaited(
        showCustomDialog(null, restartQuestion(node), () => this.openNode(node)),
        'practice: restart',
      );
      return;
    }
    this.openNode(node);
  }

  /**
   * Reached directly from a tap or after the restart question. It checks no lock itself, so
   * callers go through `onTapNode`.
   */
  openNode(node: KnowledgeItem): void {
    unawaited(MRMethodChannel.exerciseNavToExam(this.subjectId, node), 'practice: open node');
  }

  openPaper(): void {
    // Of the three entry buttons, this is the one that also sends a statistic event. It is not
    // awaited, so a slow event does not hold up the navigation.
    unawaited(AppEvent.dailyLog(SubjectViewEvents.paper), 'practice: paper event');
    unawaited(MRMethodChannel.exerciseNavToPaper(this.subjectId), 'practice: paper');
  }

  openWrongCollection(): void {
    unawaited(MRMethodChannel.exerciseNavToWrongCollection(this.subjectId), 'practice: wrong collection');
  }

  openFavorites(): void {
    unawaited(MRMethodChannel.exerciseNavToFavorites(this.subjectId), 'practice: favourites');
  }
}

function SubjectDetailBody({ view, data }: { view: SubjectDetailInfoView; data: SubjectDetailInfo }) {
  // Read once per render, so the tree view and the tap rule work from the same position.
  const local = data.localPracticeInfo;
  // The labels double as React keys below, so they must stay distinct.
  const entries = [
    { label: '模考', icon: 'assets/images/ic_examination.webp', onTap: () => view.openPaper() },
    { label: '错题集', icon: 'assets/images/ic_mistake_pool.webp', onTap: () => view.openWrongCollection() },
    { label: '我的收藏', icon: 'assets/images/ic_practice_star.webp', onTap: () => view.openFavorites() },
  ];
  // An accuracy of -1 means there is no figure, and its column is left out; an accuracy of 0 is a
  // real value and shows as 0%.
  return (
    <div className={styles.body} data-testid={`subject-${view.subjectId}`}>
      <section className={styles.header} aria-label="做题统计">
        <img className={styles.headerBg} src={kHeaderBg} alt="" draggable={false} />
        <div className={styles.stats}>
          <div className={styles.stat}>
            <span className={styles.statLabel}>刷题量</span>
            <span className={styles.statValue} data-testid="answer-total">
              {data.answerTotalNum}
            </span>
          </div>
          {data.accuracy !== -1 && (
            <div className={styles.stat}>
              <span className={styles.statLabel}>正确率</span>
              <span className={styles.statValue} data-testid="accuracy">
                {data.accuracy}
                <span className={styles.percent}>%</span>
              </span>
            </div>
          )}
        </div>
        <button
          type="button"
          className={styles.tips}
          aria-label="统计说明"
          onClick={() => unawaited(showPracticeTipsDialog(null), 'practice: tips')}
        >
          <img src={kTipsIcon} alt="" draggable={false} />
        </button>
      </section>
      <div className={styles.entries}>
        {entries.map((entry) => (
          <button key={entry.label} type="button" className={styles.entry} onClick={entry.onTap}>
            <img className={styles.entryIcon} src={entry.icon} alt="" draggable={false} />
            <span className={styles.entryLabel}>{entry.label}</span>
          </button>
        ))}
      </div>
      <ExpandableTreeView
        localInfo={local}
        provider={view.provider}
        onTap={(node) => view.onTapNode(node, local)}
        mainColor={argbToCss(kAppColor().mainColor)}
      />
    </div>
  );
}
