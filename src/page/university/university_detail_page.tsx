/*
 * Shows one university's record as a column of cards, and exports the request that loads it. The
 * page component keeps a single DetailPage object, which supplies the request and turns the
 * response into the body; EmptyBaseWidget runs the loading between them. The body decides which
 * cards appear, and each card gets its rows from the pure functions of the render module or builds
 * them from its fields. Links in the cards push web pages through a hook, so the cards must be
 * rendered inside the page tree.
 */
import { useState } from 'react';
import type {
  AcademyInfo,
  ExamInfo,
  GradeInfo,
  ProfessionInfo,
  RequireInfo,
  UniversityDetailInfo,
} from '../../model/university/university_detail_model';
import { DioUtils, Method } from '../../net/dio_utils';
import { ScreenUtil, useStateObject } from '../../toolkit';
import { BaseRouteState } from '../../utils/base_route_state';
import { EmptyBaseWidget } from '../../widget/empty_base_widget';
import { PageFrame } from '../../widget/page_frame';
import {
  academyColumns,
  academyHasLink,
  gradeRows,
  professionSubItems,
  UniversityProfessionInfoSubTypes,
} from './university_detail_render';
import {
  CommonSingleLineItem,
  UniversityDetailCardBody,
  UniversityDetailItemLinkWidget,
  UniversityDetailItemWidget,
  UniversityDetailPair,
  UniversityRemark,
  usePushWebPage,
  UniversityDetailScroll,
} from './university_detail_items';
import styles from './university_detail_page.module.css';

/** The detail request of both detail pages. */
export function requestAcademyInfo(id: number, cancelToken: AbortSignal) {
  // The id is sent as a number in the body, and the model name says which type the response is
  // read into. The caller owns the signal and can abort the request with it.
  return DioUtils.instance.requestNetwork(Method.post, 'vantor/find/academyInfo', {
    model: 'UniversityDetailInfo',
    params: { id },
    cancelToken,
  });
}

export interface UniversityDetailPageProps {
  /**
   * Taken when the page mounts: the DetailPage built then keeps it, so showing another university
   * needs a new mount.
   */
  id: number;
}

export class _UniversityDetailPageState extends BaseRouteState<UniversityDetailPageProps> {
  override get pageType(): number {
    return 3;
  }
}

/** "院校详情": what the backend knows of one university and major, for every category but "zikao". */
export function UniversityDetailPage(props: UniversityDetailPageProps) {
  // The returned state is not used here; the call ties the route state to this component and hands
  // it the current props.
  useStateObject(() => new _UniversityDetailPageState(props), props);
  // The initializer runs once per mount. Building the object on each render would discard the one
  // that holds the loaded response.
  const [body] = useState(() => new DetailPage(props.id));
  return (
    <PageFrame title="院校详情" bodyClassName={styles.body}>
      {body.build()}
    </PageFrame>
  );
}

/**
 * Supplies the two ends of the loading cycle: the request to run and the view for its result. The
 * base class draws the states in between, such as the error view.
 */
export class DetailPage extends EmptyBaseWidget<UniversityDetailInfo> {
  constructor(readonly id: number) {
    super();
  }

  onAsyncFunction(cancelToken: AbortSignal) {
    return requestAcademyInfo(this.id, cancelToken);
  }

  buildResponseBody(info: UniversityDetailInfo) {
    return <UniversityDetailBody info={info} />;
  }
}

/**
 * Object members are tested for presence, so an empty object still draws its titled card. Lists
 * are tested by length without a null check, so the model must supply an array even when the
 * backend sends none. The comparison with 0 matters: a bare length of 0 would be printed as text.
 * The remark is passed on even when absent.
 */
function UniversityDetailBody({ info }: { info: UniversityDetailInfo }) {
  return (
    <UniversityDetailScroll>
      {info.academyInfo && <UniversityAcademyInfoWidget info={info.academyInfo} />}
      {info.professionInfo && <UniversityProfessionInfoWidget info={info.professionInfo} />}
      {info.requireInfo && <UniversityRequireWidget info={info.requireInfo} />}
      {info.examInfo.length > 0 && <UniversityExamInfoWidget list={info.examInfo} />}
      {info.gradeInfo.length > 0 && <UniversityGradeInfoWidget list={info.gradeInfo} />}
      <UniversityRemark remark={info.remark} />
    </UniversityDetailScroll>
  );
}

export function UniversityAcademyInfoWidget({ info }: { info: AcademyInfo }) {
  const pushWebPage = usePushWebPage();
  // The rows keep a fixed order, so the index can be the key. Within a row the labels differ, so
  // they serve as keys for the pairs.
  const rows = academyColumns(info).map((pairs, i) => (
    <div key={i} className={styles.pairRow}>
      {pairs.map((pair) => (
        <UniversityDetailPair key={pair.first} label={pair.first} value={pair.second} />
      ))}
    </div>
  ));
  // Null when both addresses are missing or empty. With one address, just that link is drawn, but
  // the gap stays. The "!" is needed because TypeScript does not carry the check into the tap
  // callback.
  const links = academyHasLink(info) ? (
    <div className={styles.links}>
      {info.examUrl ? (
        <UniversityDetailItemLinkWidget
          text="报考简章链接"
          width={133}
          onTap={() => pushWebPage('报考简章', info.examUrl!)}
        />
      ) : null}
      <span className={styles.linkGap} />
      {info.professionUrl ? (
        <UniversityDetailItemLinkWidget
          text="专业招生目录链接"
          width={133}
          onTap={() => pushWebPage('招生目录', info.professionUrl!)}
        />
      ) : null}
    </div>
  ) : null;
  return (
    <UniversityDetailItemWidget>
      <UniversityDetailCardBody title="院校信息" rows={rows} trailing={links} />
    </UniversityDetailItemWidget>
  );
}

/**
 * A link item uses its title twice, as the label and as the title of the pushed page. The key is
 * the index because the title "招生人数" can occur twice, for full-time and part-time numbers.
 */
export function UniversityProfessionInfoWidget({ info }: { info: ProfessionInfo }) {
  const pushWebPage = usePushWebPage();
  const rows = professionSubItems(info).map((item, i) =>
    item.type === UniversityProfessionInfoSubTypes.link ? (
      <div key={i} className={styles.linkRow}>
        <span className={styles.label}>{item.title}: </span>
        <UniversityDetailItemLinkWidget
          text={item.value}
          width={133}
          onTap={() => pushWebPage(item.title, item.url)}
        />
      </div>
    ) : (
      <CommonSingleLineItem key={i} label={`${item.title}: `} value={item.value} />
    ),
  );
  return (
    <UniversityDetailItemWidget>
      <UniversityDetailCardBody title="专业信息" rows={rows} />
    </UniversityDetailItemWidget>
  );
}

/**
 * Reads two fields and skips either when empty. Other requirements in the record, such as the
 * English one, are not shown, so the card can consist of its title alone.
 */
export function UniversityRequireWidget({ info }: { info: RequireInfo }) {
  const rows = [];
  if (info.juniorAble)
    rows.push(<CommonSingleLineItem key="junior" label="专科是否可报: " value={info.juniorAble} />);
  if (info.workYear)
    rows.push(<CommonSingleLineItem key="work" label="工作年限要求: " value={info.workYear} />);
  return (
    <UniversityDetailItemWidget>
      <UniversityDetailCardBody title="报考要求" rows={rows} />
    </UniversityDetailItemWidget>
  );
}

/**
 * Called with at least one exam. A missing name or description becomes empty text, so the row is
 * kept and the label shrinks to its colon.
 */
export function UniversityExamInfoWidget({ list }: { list: readonly ExamInfo[] }) {
  const rows = list.map((exam, i) => (
    <CommonSingleLineItem key={i} label={`${exam.desc ?? ''}: `} value={exam.name ?? ''} />
  ));
  return (
    <UniversityDetailItemWidget>
      <UniversityDetailCardBody title="考试科目" rows={rows} />
    </UniversityDetailItemWidget>
  );
}

/**
 * Draws one line for the total and one per subject. calculateGradeHeight counts the same lines to
 * fix the row's height, so a line added here must be added there too, or the content no longer
 * fits its row.
 */
function GradeColumn({ grade }: { grade: GradeInfo | undefined }) {
  // With an odd number of years the last row has no right-hand year; its cell stays, empty, and
  // keeps its width.
  if (grade === undefined) return null;
  const year = grade.year ?? '';
  return (
    <ul className={styles.gradeColumn}>
      <li className={styles.gradeLine}>
        <span className={styles.label}>{year}年: 总分数: </span>
        <span className={styles.gradeValue}>{grade.totalGrade ?? ''}</span>
      </li>
      {grade.subjectGrade.map((subject, i) => (
        <li key={i} className={`${styles.gradeLine} ${styles.subjectLine}`}>
          {/* Takes the room of the year, so subjects start under "总分数". */}
          <span className={styles.yearSpacer} aria-hidden="true">
            {year}年:{' '}
          </span>
          <span className={styles.label}>{subject.name ?? ''}: </span>
          <span className={styles.gradeValue}>{subject.grade ?? ''}</span>
        </li>
      ))}
    </ul>
  );
}

export function UniversityGradeInfoWidget({ list }: { list: readonly GradeInfo[] }) {
  // Half of what remains after 32: a screen 375 wide gives (375 - 32) * 0.5 = 171.5 for either
  // column.
  const columnWidth = (ScreenUtil.instance.screenWidth - 32) * 0.5;
  // The third value of a row is its height in pixels, already including the gap to the next row,
  // so the markup adds no spacing of its own. Two years with 2 and 5 subjects give 143.6 + 16 =
  // 159.6 when another row follows.
  const rows = gradeRows(list);
  return (
    <UniversityDetailItemWidget>
      <div className={styles.gradeCard}>
        <UniversityDetailCardBody title="历年分数线" rows={[]} />
        {rows.map((row, i) => (
          <div key={i} className={styles.gradeRow} style={{ height: row.third }} data-grade-row="">
            <div className={styles.gradeCell} style={{ width: columnWidth }}>
              <GradeColumn grade={row.first} />
            </div>
            <div className={styles.gradeCell} style={{ width: columnWidth }}>
              <GradeColumn grade={row.second} />
            </div>
          </div>
        ))}
      </div>
    </UniversityDetailItemWidget>
  );
}
