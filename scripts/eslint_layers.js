// The layer rule of the project's ESLint configuration: which source folder may import which.
import { dirname, relative, resolve } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');

/** The files where a lower layer meets the pages: each may import any area. */
export const kRegistrationFiles = new Set([
  'src/page/root_pages.tsx',
  'src/page/main/tab_pages.tsx',
  'src/page/dev_pages.tsx',
  'src/model/entity_factory.ts',
]);

// Screen bases kept in utils/ by the system's layout: they build views, so they count as views.
const kViewUtils = /^src\/utils\/(base_empty_state|base_route_state|app_route_observer|image_utils)\b/;

const kRanks = { foundation: 0, service: 1, view: 2, page: 3, app: 4 };

/** The layer of a path relative to the project, or null outside the product's source. */
export function layerOf(file) {
  // A folder import ("../toolkit") names the folder's index.
  const path = /\.[jt]sx?$/.test(file) ? file : `${file}/`;
  if (!path.startsWith('src/')) return null;
  if (path.startsWith('src/testing/')) return 'testing';
  if (/^src\/(toolkit|platform)\//.test(path)) return 'foundation';
  if (kViewUtils.test(path)) return 'view';
  if (/^src\/(assets|net|tools|model|utils)\//.test(path)) return 'service';
  if (/^src\/common\/(constant|api_host)\b/.test(path)) return 'service';
  if (/^src\/(widget|ui|web|common)\//.test(path)) return 'view';
  if (path.startsWith('src/page/')) return 'page';
  return 'app';
}

/** Page folders that belong to another area: discover's page indicator and article pages. */
const kAreaOfFolder = { indicator: 'discover', webview: 'discover' };

function areaOf(path) {
  const folder = /^src\/page\/([^/]+)\//.exec(path)?.[1] ?? null;
  return folder === null ? null : (kAreaOfFolder[folder] ?? folder);
}

const isTest = (path) => /\.test\.tsx?$/.test(path);

/** Why `from` may not import `target` (both relative to the project), or null when it may. */
export function layerViolation(from, target) {
  const fromLayer = layerOf(from);
  const targetLayer = layerOf(target);
  if (fromLayer === null || targetLayer === null) return null;
  if (targetLayer === 'testing') {
    return isTest(from) || fromLayer === 'testing'
      ? null
      : 'product code never imports test support (src/testing/)';
  }
  if (isTest(from) || fromLayer === 'testing' || kRegistrationFiles.has(from)) return null;
  if (kRanks[targetLayer] > kRanks[fromLayer]) {
    return `the ${fromLayer} layer never imports the ${targetLayer} layer; reach it through a registration file`;
  }
  const fromArea = areaOf(from);
  const targetArea = areaOf(target);
  if (fromArea !== null && targetArea !== null && fromArea !== targetArea) {
    return `pages of "${fromArea}" never import pages of "${targetArea}"; plug them in through a registration file`;
  }
  return null;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps imports flowing from the foundation up to the app' },
    schema: [],
  },
  create(context) {
    const from = relative(root, context.filename);
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = relative(root, resolve(dirname(context.filename), source));
      const why = layerViolation(from, target);
      if (why !== null) context.report({ node, message: `${source}: ${why}.` });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};

export default { rules: { boundaries: rule } };
