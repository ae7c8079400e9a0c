// Renders the study tab's lists beside a bare list of the same courses, for the study benchmark.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { applyAppColors } from '../../src/assets/asset_colors';
import { kAppColor } from '../../src/assets/tessal_colors';
import { AllLesson, TodayLesson } from '../../src/model/study/course_resp';
import {
  AllLessonTitleWidget,
  AllLessonWidget,
  TodayLessonWidget,
} from '../../src/page/study/widget/study_lists';

export type ListKind = 'app' | 'bare';

export interface StudyTabHarness {
  /** Milliseconds from the start of the first render to the frame that shows it. */
  render(kind: ListKind, courses: number): Promise<{ ms: number }>;
  /** Milliseconds from a reload's new answer to the frame that shows it. */
  reload(kind: ListKind, courses: number): Promise<{ ms: number }>;
}

const kWidth = 375;
const kHeight = 750;
/**
 * Counts the calls of `lessons` for the life of the page. It goes into each `orderNo`, so course 0
 * is `o1-0` on the first draw and `o2-0` on the next, while its `seriesId` stays 0.
 */
let answer = 0;

/** A fresh answer, as every reload brings: new records with the same content. */
function lessons(count: number): { today: TodayLesson[]; courses: AllLesson[] } {
  answer++;
  // Months count from zero here, so this is 7 March 2027, 01:00 UTC. A fixed time keeps the dates
  // equal from run to run.
  const now = Date.UTC(2027, 2, 7, 1);
  const today = Array.from({ length: 3 }, (_, i) =>
    TodayLesson.fromJson({
      lessonId: i,
      startTime: now + i * 3600000,
      lessonName: `第${i + 1}讲`,
      subjectName: '行政法学',
      playStatus: 1 + i,
    }),
  );
  const courses = Array.from({ length: count }, (_, i) =>
    AllLesson.fromJson({
      seriesId: i,
      orderNo: `o${answer}-${i}`,
      subjectName: `课程 ${i + 1}（精讲班）`,
      courseType: 1 + (i % 2),
      endServiceTime: now + i * 86400000,
      hadOverdue: 0,
    }),
  );
  return { today, courses };
}

function AppLists({ today, courses }: { today: TodayLesson[]; courses: AllLesson[] }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TodayLessonWidget lessons={today} onTap={() => {}} />
      <AllLessonTitleWidget />
      <AllLessonWidget
        sh={false}
        effective={courses}
        overdue={[]}
        onCourseTap={() => {}}
        onOverdueTap={() => {}}
        onBind={null}
      />
    </div>
  );
}

/** The floor: the same texts and pictures in plain rows. */
function BareLists({ today, courses }: { today: TodayLesson[]; courses: AllLesson[] }) {
  // The three lessons need 3 × 72 = 216 pixels in a box of 156, so they scroll. `minHeight: 0`
  // lets the course box shrink below its content and scroll too, instead of stretching the column.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ height: 156, overflowY: 'auto' }}>
        {today.map((l) => (
          <div key={l.lessonId} style={{ height: 72 }}>
            {l.lessonName} {l.subjectName}
          </div>
        ))}
      </div>
      <h2>全部课程</h2>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {courses.map((c) => (
          <button key={c.seriesId} type="button" style={{ display: 'flex', width: '100%', height: 92 }}>
            <img src="assets/images/lesson_level_one.webp" alt="" width={55} height={64} />
            <span>{c.subjectName}</span>
            <span>{c.endServiceTime}</span>
            <span>去学习</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * A frame callback runs before its frame is painted; the timeout set inside it runs as a later
 * task, normally once that paint is done.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

const stage = document.getElementById('stage')!;
stage.style.cssText = `position:relative;width:${kWidth}px;height:${kHeight}px;--dw:1px;--dh:1px;--dsp:1px`;
applyAppColors(kAppColor());
let root: Root | null = null;

/**
 * Needs the root that `render` makes. The records are built in here, after both callers have
 * started their clocks, so that work is part of the figure. `flushSync` has the new rows in the
 * document before this returns.
 */
function draw(kind: ListKind, count: number): void {
  const data = lessons(count);
  flushSync(() => root!.render(kind === 'app' ? <AppLists {...data} /> : <BareLists {...data} />));
}

const harness: StudyTabHarness = {
  async render(kind, courses) {
    // React takes down its own tree before the stage is emptied; on the first call there is no
    // root yet.
    root?.unmount();
    stage.replaceChildren();
    const host = document.createElement('div');
    host.style.cssText = 'height:100%';
    stage.append(host);
    root = createRoot(host);
    // Lets the emptied stage settle, so that taking down the old lists stays out of the time
    // measured below.
    await nextFrame();
    const start = performance.now();
    draw(kind, courses);
    await nextFrame();
    return { ms: performance.now() - start };
  },
  // Call `render` first, with the same kind: the root is kept, so React updates the mounted lists.
  // Bare rows keep their elements, as their keys are the unchanged `seriesId` values.
  async reload(kind, courses) {
    await nextFrame();
    const start = performance.now();
    draw(kind, courses);
    await nextFrame();
    return { ms: performance.now() - start };
  },
};

declare global {
  interface Window {
    studyTabHarness: StudyTabHarness;
  }
}
// Set before the status turns to `ready`, so a script waiting for that text finds the harness in
// place.
window.studyTabHarness = harness;
document.getElementById('status')!.textContent = 'ready';
