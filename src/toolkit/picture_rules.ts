import { registerReset } from './test_resets';

/**
 * Decorative pictures as rules of one style sheet of the document: `selector { property: url(...) }`,
 * each once, the address resolved against the document like every picture of the app. A picture in
 * a rule is resolved once for every element the rule applies to; set in a style attribute or through
 * a custom property it is resolved and looked up again for each element styled, which in a long list
 * adds up to long tasks of style work.
 */
const rules = new Map<string, string>();
let sheet: HTMLStyleElement | null = null;

/** Cheap once added: a row may call it each time it is drawn. */
export function pictureRule(selector: string, properties: readonly string[], path: string): void {
  const key = `${selector}\n${properties.join()}\n${path}`;
  if (rules.has(key) && sheet?.isConnected === true) return;
  let rule = rules.get(key);
  if (rule === undefined) {
    const url = `url("${new URL(path, document.baseURI).href}")`;
    rule = `${selector} { ${properties.map((p) => `${p}: ${url};`).join(' ')} }\n`;
    rules.set(key, rule);
    if (sheet?.isConnected === true) {
      sheet.append(rule);
      return;
    }
  }
  sheet = document.createElement('style');
  sheet.dataset.pictures = '';
  sheet.textContent = [...rules.values()].join('');
  document.head.append(sheet);
}

registerReset(() => {
  sheet?.remove();
  sheet = null;
  rules.clear();
});
