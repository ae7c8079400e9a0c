// Draws the app's lists beside bare lists of the same rows for the benchmarks: each draw is one
// commit into an empty stage, and resolves once the frame after it has been painted.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import {
  KnowledgeItem,
  KnowledgeLock,
  PracticeLocalInfo,
} from '../../src/model/practice/subject_detail_info';
import { ExpandableKnowledgeListProvider } from '../../src/page/practice/expandable_knowledge_list_provider';
import { ExpandableTreeView } from '../../src/page/practice/expandable_tree_view';
import { AllLesson, TodayLesson } from '../../src/model/study/course_resp';
import {
  AllLessonTitleWidget,
  AllLessonWidget,
  TodayLessonWidget,
} from '../../src/page/study/widget/study_lists';
import studyPage from '../../src/page/study/study_page.module.css';
import { DiscoverNewsInfoItem } from '../../src/model/discover/discover_news_info_item';
import { LottieIcon } from '../../src/widget/lottie_icon';
import { DiscoverArticleList } from '../../src/page/discover/discover_category_widget';

export interface ListsHarness {
  /** Builds a subject tree of about `rows` nodes, three levels deep; returns the node count. */
  prepareTree(rows: number, expanded: boolean): number;
  /** Draws the app's knowledge tree of the prepared nodes; resolves after the next paint. */
  drawTree(): Promise<void>;
  /** Draws a bare list of the rows the tree shows (name, counts, label, icon); after the next paint. */
  drawBareTree(): Promise<void>;
  /** Builds the answer of a study tab with `courses` courses (a tenth of them overdue). */
  prepareStudy(courses: number): void;
  /** Draws the study tab's content from the prepared answer, read afresh; after the next paint. */
  drawStudy(): Promise<void>;
  /** The same as a reload: the answer read afresh and drawn over what is there; after the paint. */
  reloadStudy(): Promise<void>;
  /** A bare list of the same course rows (picture, name, date, label); after the next paint. */
  drawBareStudy(): Promise<void>;
  reloadBareStudy(): Promise<void>;
  /** Builds an article answer of `rows` rows, each with its own cover picture. */
  prepareArticles(rows: number): void;
  /** Draws the discover tab's article list (windowed in the stage); after the next paint. */
  drawArticles(): Promise<void>;
  /** A bare list of the same rows (cover, title, region and views); after the next paint. */
  drawBareArticles(): Promise<void>;
  /**
   * Keeps the feed's answers as the app received them (the envelopes' data): the feed record, the
   * banners, the icons, the categories and the first category's articles.
   */
  prepareFeed(answers: FeedAnswers): void;
  /** A bare list of the feed's rows: lesson card, banners, icons, activity, tabs, articles shown. */
  drawBareFeed(): Promise<void>;
  /** The article pictures on the stage: how many, how many load at once, how many have no fixed size. */
  pictures(): { pictures: number; eager: number; unsized: number };
  /**
   * A bare shell of four tabs: a bar of four buttons over four pages of plain rows, every page
   * kept in the document and the hidden ones not displayed; after the next paint.
   */
  drawBareTabs(): Promise<void>;
  /** Empties the stage. */
  clear(): void;
}

export interface FeedAnswers {
  feed: Record<string, unknown>;
  banners: Record<string, unknown>[];
  icons: Record<string, unknown>[];
  categories: Record<string, unknown>[];
  articles: Record<string, unknown>[];
}

const stage = document.getElementById('stage')!;
let root: Root | null = null;

const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function draw(node: React.ReactNode): Promise<void> {
  root?.unmount();
  root = createRoot(stage);
  return redraw(node);
}

/** Draws over what the stage holds, as a reload of the same screen does. */
function redraw(node: React.ReactNode): Promise<void> {
  root ??= createRoot(stage);
  flushSync(() => root!.render(node));
  return painted();
}

const kMoreIcon = 'assets/images/ic_practice_tree_more.webp';
const kSections = 4;
const kPoints = 9;

let tree: KnowledgeItem[] = [];
let local: PracticeLocalInfo | null = null;

function subjectTree(rows: number): KnowledgeItem[] {
  // A chapter with four sections of nine points each, as a subject's question bank is laid out.
  const perChapter = 1 + kSections * (1 + kPoints);
  const chapters = Math.max(1, Math.round(rows / perChapter));
  let id = 1;
  const node = (level: number, name: string, parentId: number, children?: KnowledgeItem[]) => {
    const count = 20 + ((id * 7) % 80);
    return new KnowledgeItem({
      level,
      name,
      id: id++,
      count,
      showCount: count,
      answerNum: (id * 13) % count,
      parentId,
      isLock: id % 17 === 0 ? KnowledgeLock.locked : KnowledgeLock.open,
      children,
    });
  };
  const list: KnowledgeItem[] = [];
  for (let c = 1; c <= chapters; c++) {
    const chapter = node(1, `第${c}章 线性方程组与矩阵的初等变换`, 0, []);
    for (let s = 1; s <= kSections; s++) {
      const section = node(2, `${c}.${s} 克拉默法则及其在方程组中的应用`, chapter.id!, []);
      for (let p = 1; p <= kPoints; p++) {
        section.children!.push(node(3, `${c}.${s}.${p} 齐次线性方程组有非零解的条件`, section.id!));
      }
      chapter.children!.push(section);
    }
    list.push(chapter);
  }
  return list;
}

/** The rows the tree shows, top to bottom. */
function shownRows(): KnowledgeItem[] {
  const rows: KnowledgeItem[] = [];
  const walk = (nodes: readonly KnowledgeItem[]) => {
    for (const n of nodes) {
      rows.push(n);
      if (n.isExpand && n.children !== undefined) walk(n.children);
    }
  };
  walk(tree);
  return rows;
}

function BareRows({ rows }: { rows: readonly KnowledgeItem[] }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {rows.map((n) => (
        <button
          key={n.id}
          type="button"
          style={{ display: 'flex', alignItems: 'center', height: 48, width: '100%' }}
        >
          <span>{n.name}</span>
          <span>{`${n.answerNum}/${n.count}`}</span>
          <span style={{ visibility: 'hidden' }}>继续练习</span>
          <img src={kMoreIcon} alt="" style={{ width: 16, height: 16 }} />
        </button>
      ))}
    </div>
  );
}

let studyAnswer: { today: object[]; courses: object[] } = { today: [], courses: [] };

function studyRows(courses: number) {
  const day = Date.UTC(2026, 11, 26, 1, 0, 0);
  return {
    today: [0, 1].map((i) => ({
      lessonId: 500 + i,
      startTime: day + i * 2 * 3600_000,
      lessonName: `第${i + 3}讲 马克思主义基本原理概论`,
      courseType: 1,
      subjectName: '马克思主义基本原理概论',
      playStatus: i,
    })),
    courses: Array.from({ length: courses }, (_, i) => ({
      seriesId: 9000 + i,
      orderNo: `NO${100000 + i}`,
      subjectName: `${i + 1}. 中国近现代史纲要（专升本）精讲班与历年真题串讲`,
      courseType: i % 3 === 0 ? 1 : 2,
      endServiceTime: day + (i - courses / 10) * 86_400_000,
      hadOverdue: i < courses / 10 ? 1 : 0,
      sku: 'zikao',
    })),
  };
}

/** The study tab's content as it draws the model's lists, read afresh from the answer. */
function studyContent() {
  const today = studyAnswer.today.map((j) => TodayLesson.fromJson(j as never));
  const courses = studyAnswer.courses.map((j) => AllLesson.fromJson(j as never));
  return (
    <div className={studyPage.page}>
      <TodayLessonWidget lessons={today} onTap={() => {}} />
      <AllLessonTitleWidget />
      <AllLessonWidget
        sh={false}
        effective={courses.filter((c) => c.hadOverdue !== 1)}
        overdue={courses.filter((c) => c.hadOverdue === 1)}
        onCourseTap={() => {}}
        onOverdueTap={() => {}}
        onBind={null}
      />
    </div>
  );
}

function BareCourses() {
  const rows = studyAnswer.courses.map((j) => AllLesson.fromJson(j as never));
  return (
    <div>
      {rows.map((c) => (
        <button key={c.seriesId} type="button" style={{ display: 'flex', width: '100%', height: 88 }}>
          <img src="assets/images/lesson_level_one.webp" alt="" style={{ width: 60, height: 60 }} />
          <span>
            <span>{c.subjectName}</span>
            <span>{String(c.endServiceTime)}</span>
          </span>
          <span>去学习</span>
        </button>
      ))}
    </div>
  );
}

let articleAnswer: object[] = [];

function articleRows(rows: number): object[] {
  return Array.from({ length: rows }, (_, i) => ({
    id: 7000 + i,
    title: `${2026 - (i % 3)}年自学考试报名时间及报考流程权威解读（第${i + 1}期）`,
    mainPic: `/assets/images/discover_micro_default.webp?article=${i}`,
    region: ['北京', '广东', '四川', ''][i % 4],
    viewCount: 1000 + i * 37,
    type: i % 5 === 0 ? 2 : 1,
    videoUrl: i % 5 === 0 ? `https://example.com/v/${i}.mp4` : '',
  }));
}

const readArticles = () => articleAnswer.map((j) => DiscoverNewsInfoItem.fromJson(j as never));

interface BareFeedRows {
  lesson: { pic: string; startTime: string; name: string; teacher: string } | null;
  banners: string[];
  icons: { pic: string; name: string }[];
  activity: string;
  tabs: string[];
  region: string;
  articles: DiscoverNewsInfoItem[];
}

let bareFeed: BareFeedRows | null = null;

/** The rows the feed shows, read once: the bare list only draws them. */
function feedRows(answers: FeedAnswers): BareFeedRows {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const lesson = answers.feed.lesson as Record<string, unknown> | undefined;
  const activity = answers.feed.activityModule as Record<string, unknown> | undefined;
  const first = answers.categories[0];
  const regions = Array.isArray(first?.regionList) ? (first.regionList as string[]) : [];
  const region = regions[0] ?? '';
  const articles = answers.articles
    .map((j) => DiscoverNewsInfoItem.fromJson(j as never))
    .filter((a) => region === '' || (a.region ?? '') === region);
  return {
    lesson:
      lesson === undefined
        ? null
        : {
            pic: text(lesson.lessonPic),
            startTime: text(lesson.startTime),
            name: text(lesson.lessonName),
            teacher: text(lesson.teacherName),
          },
    banners: answers.banners.map((b) => text(b.activityPicUrl)),
    icons: answers.icons.map((i) => ({ pic: text(i.url), name: text(i.name) })),
    activity: text(activity?.picUrl),
    tabs: answers.categories.map((c) => text(c.categoryValue)),
    region,
    articles,
  };
}

/** One article row of the bare lists: a picture and two lines, as plain elements. */
function BareArticleRow({ item }: { item: DiscoverNewsInfoItem }) {
  return (
    <button type="button" style={{ display: 'flex', width: '100%', height: 92 }}>
      <img src={item.mainPic} alt="" width={120} height={76} loading="lazy" />
      <span>
        <span>{item.title}</span>
        <span>{`${item.region ?? ''} ${item.viewCount ?? 0}人浏览`}</span>
      </span>
    </button>
  );
}

function BareFeed({ rows }: { rows: BareFeedRows }) {
  return (
    <div>
      {rows.lesson !== null && (
        <div style={{ padding: 16 }}>
          <p>{rows.lesson.startTime}</p>
          <div style={{ display: 'flex', height: 120 }}>
            <img src={rows.lesson.pic} alt="" width={90} height={120} />
            <span>
              <span>{rows.lesson.name}</span>
              <span>{`上课老师：${rows.lesson.teacher}`}</span>
              <button type="button">限时福利，点击领取</button>
            </span>
          </div>
        </div>
      )}
      <div style={{ display: 'flex', overflow: 'hidden', height: 109 }}>
        {rows.banners.map((pic, i) => (
          <img key={i} src={pic} alt="" width={338} height={109} />
        ))}
      </div>
      <div style={{ display: 'flex' }}>
        {rows.icons.map((icon, i) => (
          <button key={i} type="button">
            <img src={icon.pic} alt="" width={60} height={60} />
            <span>{icon.name}</span>
          </button>
        ))}
      </div>
      {rows.activity !== '' && <img src={rows.activity} alt="" width={343} height={75} />}
      <div style={{ display: 'flex' }}>
        {rows.tabs.map((tab, i) => (
          <button key={i} type="button">
            {tab}
          </button>
        ))}
      </div>
      {rows.region !== '' && <button type="button">{rows.region}</button>}
      {rows.articles.map((item) => (
        <BareArticleRow key={item.id} item={item} />
      ))}
    </div>
  );
}

const kBareTabs = ['发现', '练习', '学习', '我的'];
// The tab icons' own animations, played on selection as the app's bar does.
const kBareTabAnimations = ['discover', 'practice', 'study', 'mine'].map(
  (name) => `/assets/tessal/lottie/${name}/data.json`,
);

function BareTabs() {
  const [current, setCurrent] = useState(0);
  const [shown, setShown] = useState(() => new Set([0]));
  const select = (i: number) => {
    setCurrent(i);
    setShown((before) => (before.has(i) ? before : new Set(before).add(i)));
  };
  return (
    <div>
      {kBareTabs.map((tab, page) => (
        <div key={tab} style={{ display: page === current ? 'block' : 'none' }}>
          {Array.from({ length: 30 }, (_, row) => (
            <button key={row} type="button" style={{ display: 'flex', height: 48, width: '100%' }}>
              <span>{`${tab} ${row + 1}`}</span>
              <span>{`${row}/30`}</span>
            </button>
          ))}
        </div>
      ))}
      <nav style={{ position: 'fixed', bottom: 0, left: 0, right: 0, display: 'flex' }}>
        {kBareTabs.map((tab, i) => (
          <button
            key={tab}
            type="button"
            data-bare-tab={i}
            style={{ flex: 1, height: 56, color: i === current ? '#4b5cf0' : '#999' }}
            onClick={() => select(i)}
          >
            {shown.has(i) && <LottieIcon path={kBareTabAnimations[i]!} size={24} playing={i === current} />}
            {tab}
          </button>
        ))}
      </nav>
    </div>
  );
}

const harness: ListsHarness = {
  drawBareTabs: () => draw(<BareTabs />),
  prepareFeed(answers) {
    bareFeed = feedRows(answers);
  },
  drawBareFeed() {
    if (bareFeed === null) throw new Error('prepareFeed first');
    return draw(<BareFeed rows={bareFeed} />);
  },
  prepareArticles(rows) {
    articleAnswer = articleRows(rows);
  },
  drawArticles() {
    // The category page's list as the feed shows it, the stage being its scroll view.
    return draw(<DiscoverArticleList items={readArticles()} label="报考政策" onTap={() => {}} />);
  },
  drawBareArticles() {
    const items = readArticles();
    return draw(
      <div>
        {items.map((item) => (
          <BareArticleRow key={item.id} item={item} />
        ))}
      </div>,
    );
  },
  pictures() {
    const covers = [...stage.querySelectorAll('img')].filter((img) => img.src.includes('article='));
    const fixed = (img: HTMLImageElement) =>
      (img.hasAttribute('width') && img.hasAttribute('height')) ||
      (img.style.width !== '' && img.style.height !== '');
    return {
      pictures: covers.length,
      eager: covers.filter((img) => img.loading !== 'lazy').length,
      unsized: covers.filter((img) => !fixed(img)).length,
    };
  },
  prepareStudy(courses) {
    studyAnswer = studyRows(courses);
  },
  drawStudy: () => draw(studyContent()),
  reloadStudy: () => redraw(studyContent()),
  drawBareStudy: () => draw(<BareCourses />),
  reloadBareStudy: () => redraw(<BareCourses />),
  prepareTree(rows, expanded) {
    tree = subjectTree(rows);
    let count = 0;
    KnowledgeItem.traversal(tree, (n) => {
      n.setIsExpand(expanded);
      count++;
    });
    // The host stands on a point in the middle, so one row shows its continue label.
    const mid = tree[Math.floor(tree.length / 2)]!.children![0]!;
    local = new PracticeLocalInfo(mid.id, mid.level, false);
    return count;
  },
  drawTree() {
    // A fresh list model each draw, as a subject view opening the tree has.
    // The flags were set when the tree was built: drawing and scrolling leave them alone.
    const provider = new ExpandableKnowledgeListProvider();
    provider.init(tree);
    return draw(
      <ExpandableTreeView localInfo={local} provider={provider} onTap={() => {}} mainColor="#4b5cf0" />,
    );
  },
  drawBareTree() {
    return draw(<BareRows rows={shownRows()} />);
  },
  clear() {
    root?.unmount();
    root = null;
  },
};

declare global {
  interface Window {
    listsHarness: ListsHarness;
  }
}

window.listsHarness = harness;
document.getElementById('status')!.textContent = 'ready';
