// Renders the university result list beside a bare list of the same rows, for the list benchmark.
import { useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { applyAppColors } from '../../src/assets/asset_colors';
import { kAppColor } from '../../src/assets/tessal_colors';
import { AcademyItem } from '../../src/model/university/university_list_model';
import {
  UniversityListItemWidget,
  UniversityResultList,
  universityCardHeight,
} from '../../src/page/university/university_list_widget';

export type ListKind = 'app' | 'bare';

export interface UniversityListHarness {
  /** Milliseconds from the start of the render to the frame that shows it. */
  render(kind: ListKind, rows: number): Promise<{ ms: number }>;
  /**
   * Flings the shown list a third of a screen a frame: 30 frames from the top, then 30 from its
   * middle after a jump there, and a jump to its end.
   */
  scroll(): Promise<void>;
}

const kWidth = 375;
const kHeight = 750;

function academies(count: number): AcademyItem[] {
  return Array.from(
    { length: count },
    (_, i) => new AcademyItem(i + 1, `示例大学 ${i + 1}`, '北京', '综合类', `专业 ${i % 37}`, '专科及以上'),
  );
}

/** The floor: the same cards, only those in view, placed by hand without a library. */
function BareList({ list }: { list: readonly AcademyItem[] }) {
  const height = universityCardHeight();
  const rowHeight = height + 15;
  const [top, setTop] = useState(0);
  const first = Math.max(0, Math.floor(top / rowHeight) - 3);
  const last = Math.min(list.length, Math.ceil((top + kHeight) / rowHeight) + 3);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const item = list[i]!;
    rows.push(
      <div key={item.id} style={{ position: 'absolute', top: 16 + i * rowHeight, left: 16, right: 16 }}>
        <UniversityListItemWidget item={item} height={height} onTap={() => {}} />
      </div>,
    );
  }
  return (
    <div
      data-scroll=""
      style={{ height: '100%', overflowY: 'auto' }}
      onScroll={(e) => setTop(e.currentTarget.scrollTop)}
    >
      <div style={{ position: 'relative', height: 32 + list.length * rowHeight }}>{rows}</div>
    </div>
  );
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

const stage = document.getElementById('stage')!;
stage.style.cssText = `position:relative;width:${kWidth}px;height:${kHeight}px;--dw:1px;--dh:1px;--dsp:1px`;
applyAppColors(kAppColor());
let root: Root | null = null;

const harness: UniversityListHarness = {
  async render(kind, rows) {
    root?.unmount();
    stage.replaceChildren();
    const host = document.createElement('div');
    host.style.cssText = 'height:100%';
    stage.append(host);
    root = createRoot(host);
    const list = academies(rows);
    await nextFrame();
    const start = performance.now();
    flushSync(() => {
      root!.render(kind === 'app' ? <UniversityResultList list={list} /> : <BareList list={list} />);
    });
    await nextFrame();
    return { ms: performance.now() - start };
  },
  async scroll() {
    const scroller = stage.querySelector<HTMLElement>('[data-scroll], [data-testid="university-list"]')!;
    await nextFrame();
    const fling = async () => {
      for (let i = 0; i < 30; i++) {
        scroller.scrollTop += kHeight / 3;
        await nextFrame();
      }
    };
    await fling();
    scroller.scrollTop = scroller.scrollHeight / 2;
    await nextFrame();
    await fling();
    scroller.scrollTop = scroller.scrollHeight;
    await nextFrame();
  },
};

declare global {
  interface Window {
    universityListHarness: UniversityListHarness;
  }
}
window.universityListHarness = harness;
document.getElementById('status')!.textContent = 'ready';
