/*
 * Builds the page that explains how to apply to one university, from a single request for its
 * details. The page component creates one body object, which loads the data and turns it into up
 * to three cards and a remark: application facts, study plan and recent class schedule. Helpers
 * from the render module turn the model into rows, and this code only lays them out. Links in the
 * first card open either a web page or the zoomable picture view.
 */
import { useContext, useState } from 'react';
import type {
  ApplyInfo,
  RecentSubjectInfo,
  StudyPlanInfo,
  UniversityDetailInfo,
} from '../../model/university/university_detail_model';
import { deferredPage, NavigatorContext, PageRoute, unawaited, w } from '../../toolkit';
import { EmptyBaseWidget } from '../../widget/empty_base_widget';
import { PageFrame } from '../../widget/page_frame';
import {
  applySubItems,
  classTimeLines,
  StudyPlanInfoRender,
  UniversityApplyInfoSubTypes,
  weekdayOf,
  type UniversityApplyInfoRenderItem,
  type UniversityStudyPlanSectionItem,
} from './university_detail_render';
import {
  UniversityDetailCardBody,
  UniversityDetailItemLinkWidget,
  UniversityDetailItemWidget,
  UniversityRemark,
  usePushWebPage,
  UniversityDetailScroll,
} from './university_detail_items';
import { requestAcademyInfo } from './university_detail_page';
import styles from './university_apply_detail_page.module.css';

// The zoom library loads with the picture view only.
const PhotoViewSimpleScreen = deferredPage(
  async () => (await import('./photo_view_simple_screen')).PhotoViewSimpleScreen,
);

export interface UniversityApplyDetailPageProps {
  id: number;
}

/** "报考详情": how to apply for one university's major, for the "zikao" category. No page visits. */
export function UniversityApplyDetailPage({ id }: UniversityApplyDetailPageProps) {
  // The initializer runs on the first render only, so later renders keep the same body object and
  // what it has loaded.
  const [body] = useState(() => new ApplyDetailPage(id));
  return (
    <PageFrame title="报考详情" bodyClassName={styles.body}>
      {body.build()}
    </PageFrame>
  );
}

export class ApplyDetailPage extends EmptyBaseWidget<UniversityDetailInfo> {
  constructor(readonly id: number) {
    super();
  }

  onAsyncFunction(cancelToken: AbortSignal) {
    return requestAcademyInfo(this.id, cancelToken);
  }

  buildResponseBody(info: UniversityDetailInfo) {
    return <ApplyDetailBody info={info} />;
  }
}

function ApplyDetailBody({ info }: { info: UniversityDetailInfo }) {
  // Each card appears only when its data is there. The subject list must be an array, as its
  // length is read without a check, while the remark component handles a missing remark itself.
  return (
    <UniversityDetailScroll>
      {info.applyInfo && <UniversityApplyInfoWidget info={info.applyInfo} />}
      {info.studyPlanInfo && <UniversityApplyPlanInfoWidget info={info.studyPlanInfo} />}
      {info.recentSubjectInfo.length > 0 && <UniversityApplySubjectWidget list={info.recentSubjectInfo} />}
      <UniversityRemark remark={info.remark} />
    </UniversityDetailScroll>
  );
}

export function UniversityApplyInfoWidget({ info }: { info: ApplyInfo }) {
  const navigator = useContext(NavigatorContext);
  const pushWebPage = usePushWebPage();
  const navToItem = (item: UniversityApplyInfoRenderItem) => {
    // Only the web link type opens a web page; every other linked item is treated as a picture
    // address.
    if (item.type === UniversityApplyInfoSubTypes.webLink) {
      pushWebPage(item.pageTitle, item.url);
      return;
    }
    // Without a navigator the tap does nothing. The web branch above needs no such check because
    // usePushWebPage makes its own.
    if (navigator === null) return;
    unawaited(
      navigator.push(
        new PageRoute({
          // The picture may shrink to 0.4 and grow to 2 times its own size. The view is a deferred
          // component, so its code is fetched when this builder first renders it.
          builder: () => <PhotoViewSimpleScreen url={item.url} minScale={0.4} maxScale={2} />,
        }),
      ),
      'apply detail: picture',
    );
  };
  // An item takes one of three forms: label and text, a link alone, or a label with a link. The
  // lone link is 133 wide, while one beside a label gets 84 to leave room for that label. The
  // second parameter is the index that map passes in, used as the key.
  const buildRowItem = (item: UniversityApplyInfoRenderItem, key: number) => (
    <div key={key} className={styles.rowItem}>
      {!item.isUrl ? (
        <>
          <span className={styles.label}>{item.title}: </span>
          <span className={styles.value}>{item.value}</span>
        </>
      ) : item.title === '' ? (
        <UniversityDetailItemLinkWidget text={item.value} width={133} onTap={() => navToItem(item)} />
      ) : (
        <>
          <span className={styles.label}>{item.title}: </span>
          <UniversityDetailItemLinkWidget text={item.value} width={84} onTap={() => navToItem(item)} />
        </>
      )}
    </div>
  );
  // The helper returns groups of items, and each group becomes one row: two groups of two items
  // give two rows with two items side by side in the markup.
  const rows = applySubItems(info).map((items, i) => (
    <div key={i} className={styles.row}>
      {items.map(buildRowItem)}
    </div>
  ));
  return (
    <UniversityDetailItemWidget>
      <UniversityDetailCardBody title="报考信息" rows={rows} />
    </UniversityDetailItemWidget>
  );
}

export function UniversityApplyPlanSectionWidget({ section }: { section: UniversityStudyPlanSectionItem }) {
  return (
    <div className={styles.section}>
      <div className={styles.sectionHeader} style={{ height: w(24) }}>
        {section.title}
      </div>
      <table className={styles.planTable}>
        <tbody>
          {section.rows.map((row, i) => (
            <tr key={i}>
              <td className={styles.planDate}>{row.date}</td>
              <td className={styles.planName}>{row.name}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

export function UniversityApplyPlanInfoWidget({ info }: { info: StudyPlanInfo }) {
  const sections = StudyPlanInfoRender.sections(info);
  // Each section becomes one entry in rows, so the card body puts its usual gap between sections
  // but not between the table lines inside one.
  const rows = sections.map((section, i) => (
    <div key={i} className={styles.sectionFrame}>
      <UniversityApplyPlanSectionWidget section={section} />
    </div>
  ));
  return (
    <UniversityDetailItemWidget>
      <UniversityDetailCardBody title="学习计划" rows={rows} />
    </UniversityDetailItemWidget>
  );
}

export function UniversityApplySubjectWidget({ list }: { list: readonly RecentSubjectInfo[] }) {
  // The column widths 90, 48 and 176 are repeated in the cells below and must be changed together,
  // or the headings no longer line up with their columns.
  const header = (
    <div className={styles.subjectHeader} style={{ height: w(24) }}>
      <span style={{ width: w(90) }}>上课日期</span>
      <span style={{ width: w(48) }}>时间</span>
      <span style={{ width: w(176) }}>课程</span>
    </div>
  );
  // Tinting starts with the second entry, as indexes 1, 3 and 5 are odd. An entry without a date
  // shows empty text for it, but weekdayOf is still called with undefined and has to accept that.
  // The line break between date and weekday only shows if the cell style preserves white space.
  const table = (
    <div className={styles.subjectTable} role="table" aria-label="上课安排">
      {list.map((entry, i) => (
        <div
          key={i}
          role="row"
          className={i % 2 === 1 ? styles.subjectRowTinted : styles.subjectRow}
          data-index={i}
        >
          <span role="cell" className={styles.subjectCell} style={{ width: w(90) }}>
            {entry.date ?? ''}
            {'\n'}
            {weekdayOf(entry.date)}
          </span>
          <span role="cell" className={styles.subjectCell} style={{ width: w(48) }}>
            {classTimeLines(entry.time)}
          </span>
          <span role="cell" className={styles.subjectCell} style={{ width: w(176) }}>
            {entry.courseName ?? ''}
          </span>
        </div>
      ))}
    </div>
  );
  // The heading and table are wrapped as one single row. Passed as two, they would be split by the
  // gap that the card body places between rows.
  return (
    <UniversityDetailItemWidget>
      <UniversityDetailCardBody
        title="报考信息"
        rows={[
          <div key="schedule" className={styles.subjectContent}>
            {header}
            {table}
          </div>,
        ]}
      />
    </UniversityDetailItemWidget>
  );
}
