import type { Page } from 'playwright-core';

/**
 * A frozen copy of a page between two of its states: the document as it stands in the first, with
 * every style sheet's rules inlined and no script of its own, and a touch on either target that
 * applies the attribute changes leading to the other state. What the browser alone spends to show
 * the second state is then measured beside the page's own switch.
 */
export interface StaticCopy {
  /** The page's text, to be served from the page's origin (its pictures load from there). */
  html: string;
  /** Elements whose attributes differ between the two states. */
  changed: number;
  /** Elements that came or went between the two states: the copy does not replay them. */
  notReplayed: number;
}

/** Pictures that failed to load, in the page's current document. */
export const BROKEN_PICTURES = `[...document.images].filter((img) => img.complete && img.getAttribute('src') && img.naturalWidth === 0).length`;

const MARK = 'data-bench-copy';

/** Marks every element of the first state and keeps its attributes; the copy's document is this one. */
const TAKE_FIRST = `(() => {
  const elements = [...document.querySelectorAll('*')];
  elements.forEach((e, i) => e.setAttribute('${MARK}', String(i)));
  const attributes = elements.map((e) => Object.fromEntries([...e.attributes].map((a) => [a.name, a.value])));
  let css = '';
  for (const sheet of document.styleSheets) for (const rule of sheet.cssRules) css += rule.cssText + '\\n';
  const copy = document.documentElement.cloneNode(true);
  // Scripts, the sheets now inlined and the policy that would refuse the copy's own script.
  copy.querySelectorAll('script, link, style, meta[http-equiv]').forEach((n) => n.remove());
  const style = document.createElement('style');
  style.textContent = css;
  copy.querySelector('head').appendChild(style);
  // Served from another address: the pictures' relative addresses must still reach the app's files.
  const base = document.createElement('base');
  base.href = document.baseURI;
  copy.querySelector('head').prepend(base);
  return { attributes, html: '<!doctype html>' + copy.outerHTML };
})()`;

/** The attributes of the marked elements in the second state, and how many came or went. */
const TAKE_SECOND = `(() => {
  const attributes = {};
  let added = 0;
  for (const e of document.querySelectorAll('*')) {
    const i = e.getAttribute('${MARK}');
    if (i === null) added++;
    else attributes[i] = Object.fromEntries([...e.attributes].map((a) => [a.name, a.value]));
  }
  return { attributes, added };
})()`;

type Attributes = Record<string, string>;
/** Per changed element, the values it takes in each state (null: the attribute is absent). */
type Change = { i: number; first: Record<string, string | null>; second: Record<string, string | null> };

function changesBetween(first: readonly Attributes[], second: Record<string, Attributes>): Change[] {
  const changes: Change[] = [];
  first.forEach((before, i) => {
    const after = second[i];
    if (after === undefined) return;
    const change: Change = { i, first: {}, second: {} };
    for (const name of new Set([...Object.keys(before), ...Object.keys(after)])) {
      if (before[name] === after[name]) continue;
      change.first[name] = before[name] ?? null;
      change.second[name] = after[name] ?? null;
    }
    if (Object.keys(change.first).length > 0) changes.push(change);
  });
  return changes;
}

/**
 * Takes the copy while `toSecond` moves the page from its first state to its second. In the copy, a
 * touch on the element that `targets.first` selects brings back the first state and one on
 * `targets.second` the second, on touchend with the click cancelled, as the app's tabs act. Only
 * attribute changes are replayed; how many elements came or went is told beside the figure.
 */
export async function takeStaticCopy(
  page: Page,
  toSecond: () => Promise<void>,
  targets: { first: string; second: string },
): Promise<StaticCopy> {
  const first = (await page.evaluate(TAKE_FIRST)) as { attributes: Attributes[]; html: string };
  await toSecond();
  const second = (await page.evaluate(TAKE_SECOND)) as {
    attributes: Record<string, Attributes>;
    added: number;
  };
  const gone = first.attributes.length - Object.keys(second.attributes).length;
  const changes = changesBetween(first.attributes, second.attributes);
  const script = `<script>(() => {
  const changes = ${JSON.stringify(changes).replaceAll('<', '\\u003c')};
  const elements = changes.map((c) => document.querySelector('[${MARK}="' + c.i + '"]'));
  const apply = (state) => changes.forEach((c, k) => {
    for (const [name, value] of Object.entries(c[state])) {
      if (value === null) elements[k].removeAttribute(name);
      else elements[k].setAttribute(name, value);
    }
  });
  const on = (selector, state) => document.querySelector(selector).addEventListener('touchend', (event) => {
    if (!event.cancelable) return;
    event.preventDefault();
    apply(state);
  });
  on(${JSON.stringify(targets.first)}, 'first');
  on(${JSON.stringify(targets.second)}, 'second');
})();</script>`;
  return {
    html: first.html.replace('</body>', `${script}</body>`),
    changed: changes.length,
    notReplayed: second.added + gone,
  };
}
