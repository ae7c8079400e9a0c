/*
 * Checks two guards on the project's imports. The layer rule is a pure function of two paths, so a
 * table of pairs covers it and the files named need not exist. The cycle check reads real files,
 * so its test writes a small project to a temporary folder, builds the import graph from it and
 * searches that graph.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { layerViolation } from './eslint_layers.js';
import { importCycles, importGraph } from './import_graph';

describe('the layer rule', () => {
  // Each row holds a name, the importing path, the imported path and whether the import is
  // allowed. Paths without an extension stand for folder or extensionless imports: `src/toolkit`
  // is read as `src/toolkit/` and so ranks as foundation, where the bare name would fall through
  // to the app layer and be refused.
  it.each<[string, string, string, boolean]>([
    ['a service reading a page', 'src/tools/app_info.ts', 'src/page/login/login_page.tsx', false],
    ['a service reading a view', 'src/net/dio_utils.ts', 'src/widget/page_frame.tsx', false],
    ['a view reading a page', 'src/widget/navigator_root.ts', 'src/page/main/main_page.tsx', false],
    ['the foundation reading a service', 'src/toolkit/navigator.tsx', 'src/tools/app_info.ts', false],
    [
      'a page of one area reading another',
      'src/page/login/x.tsx',
      'src/page/protocol/protocol_page.tsx',
      false,
    ],
    [
      'product code reading test support',
      'src/page/mine/mine_page.tsx',
      'src/testing/fake_adapter.ts',
      false,
    ],
    ['a page reading a view', 'src/page/mine/mine_page.tsx', 'src/widget/page_frame.tsx', true],
    ['a page reading its own area', 'src/page/mine/mine_page.tsx', 'src/page/mine/account/a.tsx', true],
    [
      'discover reading its own indicator',
      'src/page/discover/discover_banner_widget.tsx',
      'src/page/indicator/discover_banner_pagination_builder.tsx',
      true,
    ],
    [
      'another area reading the article pages',
      'src/page/mine/mine_page.tsx',
      'src/page/webview/share_download/share_download_page.tsx',
      false,
    ],
    [
      'a registration file reading any area',
      'src/page/main/tab_pages.tsx',
      'src/page/mine/mine_page.tsx',
      true,
    ],
    ['a test reading test support', 'src/page/mine/mine_page.test.tsx', 'src/testing/fake_adapter.ts', true],
    ['a folder import of the toolkit', 'src/widget/mr_app_bar.tsx', 'src/toolkit', true],
    ['a service reading a screen base', 'src/tools/app_event.ts', 'src/utils/base_route_state', false],
  ])('%s: allowed %s', (_name, from, target, allowed) => {
    // The rule returns a reason or null, so only the verdict is compared and the messages can be
    // reworded freely.
    expect(layerViolation(from, target) === null).toBe(allowed);
  });
});

describe('the cycle check', () => {
  // Writes the given files, keyed by path, under a fresh folder and returns that folder as the
  // project root. The keys need to start with `src/`, the only folder the graph walks.
  function project(files: Record<string, string>): string {
    const root = mkdtempSync(join(tmpdir(), 'layers-'));
    for (const [path, text] of Object.entries(files)) {
      // Several files share a folder; `recursive` creates missing parents and accepts a folder
      // that is already there.
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    return root;
  }

  it('finds a cycle through run-time imports and ignores one closed by type-only imports', () => {
    // a, b and c import each other in a ring at run time. d and e also form a ring, but through
    // both spellings of a type-only import, so neither edge counts. The test file never becomes a
    // node of the graph.
    const root = project({
      'src/a.ts': "import { b } from './b';\nexport const a = b;",
      'src/b.ts': "import { c } from './c';\nexport const b = c;",
      'src/c.ts': "import { a } from './a';\nexport const c = 1;",
      'src/d.ts': "import type { E } from './e';\nexport type D = E;",
      'src/e.ts': "import { type D } from './d';\nexport type E = D;",
      'src/f.test.ts': "import { a } from './a';",
    });
    // The members of a cycle come back sorted by path, not in import order, so the expected list
    // does not depend on where the search entered the ring.
    expect(importCycles(importGraph(root))).toEqual([['src/a.ts', 'src/b.ts', 'src/c.ts']]);
  });
});
