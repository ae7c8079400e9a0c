import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { setForcedLogoutNavigation } from '../net/interceptor/interceptor';
import { kPlaceholderRootPages, NavigatorRoot } from '../widget/navigator_root';
import { WebPage } from '../web/web_page';

const SKUChangePage = lazy(() => import('./sku/sku_change_page').then((m) => ({ default: m.SKUChangePage })));

function loaded<P extends object>(Page: ComponentType<P>, props: P): ReactNode {
  return (
    <Suspense fallback={null}>
      <Page {...props} />
    </Suspense>
  );
}

/**
 * Plugs the areas' pages into root navigation and root navigation into the forced logout. The app
 * calls it once, before the first build. An area not built yet keeps its placeholder; each area
 * replaces its entry here (lazily loaded, so the first bundle stays small).
 */
export function installRootNavigation(): void {
  NavigatorRoot.pages = {
    ...kPlaceholderRootPages,
    skuChange: () => loaded(SKUChangePage, { isChange: false }),
    // Until the discover area's article page exists, the article opens in the in-app web page.
    articleNotification: (title, url) => <WebPage title={title} url={url} />,
  };
  setForcedLogoutNavigation((context) => NavigatorRoot.replaceRootLogin(context));
}
