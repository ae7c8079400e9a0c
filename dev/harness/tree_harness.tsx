// Renders the practice tab's knowledge tree, every row open, beside a bare list of the same rows.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { KnowledgeItem } from '../../src/model/practice/subject_detail_info';
import { ExpandableKnowledgeListProvider } from '../../src/page/practice/expandable_knowledge_list_provider';
import { ExpandableTreeView } from '../../src/page/practice/expandable_tree_view';

export interface TreeHarness {
  /** Renders `rows` rows of the kind into the scroller; milliseconds until laid out. */
  render(kind: 'tree' | 'bare', rows: number): number;
  clear(): void;
}

/** Groups of ten rows: a chapter, three sections, two points under each; all open. */
function tree(rows: number): KnowledgeItem[] {
  const list: KnowledgeItem[] = [];
  let id = 1;
  for (let made = 0; made < rows; made += 10) {
    const sections = [0, 1, 2].map((s) => {
      const points = [0, 1].map(
        (p) =>
          new KnowledgeItem({
            level: 3,
            id: id++,
            name: `知识点 ${s}.${p}`,
            count: 10,
            showCount: 10,
            answerNum: p,
          }),
      );
      const section = new KnowledgeItem({
        level: 2,
        id: id++,
        name: `第 ${s + 1} 节`,
        count: 20,
        showCount: 20,
        answerNum: 1,
        children: points,
      });
      section.setIsExpand(true);
      return section;
    });
    const chapter = new KnowledgeItem({
      level: 1,
      id: id++,
      name: `第 ${made / 10 + 1} 章`,
      count: 60,
      showCount: 60,
      answerNum: 3,
      children: sections,
    });
    chapter.setIsExpand(true);
    list.push(chapter);
  }
  return list;
}

function Bare({ rows }: { rows: number }) {
  return (
    <div>
      {Array.from({ length: rows }, (_, i) => (
        <div key={i} style={{ display: 'flex', height: 48 }}>
          <span style={{ flex: 1 }}>{`知识点 ${i}`}</span>
          <span>{`${i % 10}/10`}</span>
        </div>
      ))}
    </div>
  );
}

let root: Root | null = null;
const scroller = document.getElementById('scroller')!;

const harness: TreeHarness = {
  render(kind, rows) {
    harness.clear();
    const provider = new ExpandableKnowledgeListProvider();
    provider.init(tree(rows));
    // The root is the page's, made before: the figure is the tree's own render.
    root = createRoot(scroller);
    const start = performance.now();
    flushSync(() =>
      root!.render(
        kind === 'tree' ? (
          <ExpandableTreeView localInfo={null} provider={provider} onTap={() => {}} mainColor="#5050ee" />
        ) : (
          <Bare rows={rows} />
        ),
      ),
    );
    void scroller.offsetHeight;
    return performance.now() - start;
  },
  clear() {
    root?.unmount();
    root = null;
  },
};

declare global {
  interface Window {
    treeHarness: TreeHarness;
  }
}

window.treeHarness = harness;
document.getElementById('status')!.textContent = 'ready';
