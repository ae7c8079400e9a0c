/*
 * Shows the overdue courses handed in by the caller on a framed page. The page's state object
 * builds the list widget from that list, and the widget passes it through the base class's
 * asynchronous loading before drawing one row per course.
 */
import type { ReactNode } from 'react';
import type { AllLesson } from '../../model/study/course_resp';
import { useStateObject } from '../../toolkit';
import { EmptyBaseListWidget } from '../../widget/empty_base_list_wdiget';
import { BaseRouteState } from '../../utils/base_route_state';
import { PageFrame } from '../../widget/page_frame';
import { OverdueLessonItemWidget } from './widget/study_lists';
import styles from './overdue_lesson_page.module.css';

/** The overdue courses as given: a list screen without a request. */
export class OverdueLessonWidget extends EmptyBaseListWidget<AllLesson[]> {
  constructor(private readonly _list: AllLesson[]) {
    super();
  }

  onAsyncFunction(): Promise<AllLesson[]> {
    return Promise.resolve(this._list);
  }

  /**
   * The index in the key keeps rows apart when courses share a series id or have none: two without
   * one become "x-0" and "x-1".
   */
  buildResponseBody(data: AllLesson[]): ReactNode {
    return (
      <div className={styles.list}>
        {data.map((lesson, index) => (
          <OverdueLessonItemWidget key={`${lesson.seriesId ?? 'x'}-${index}`} lesson={lesson} />
        ))}
      </div>
    );
  }
}

class _OverdueLessonPageState extends BaseRouteState<{ list: AllLesson[] }> {
  /**
   * Built once with the state; a list given later does not reach this body.
   */
  readonly body = new OverdueLessonWidget(this.widget.list);
}

/** "过期课程": every overdue course of the study tab, without taps. */
export function OverdueLessonPage({ list }: { list: AllLesson[] }) {
  const state = useStateObject(() => new _OverdueLessonPageState({ list }), { list });
  return (
    <PageFrame title="过期课程" bodyClassName={styles.body}>
      {state.body.build()}
    </PageFrame>
  );
}
