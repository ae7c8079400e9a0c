import { useLayoutEffect, type ReactNode } from 'react';
import { setSystemUIOverlayStyle } from '../platform/system_ui';
import { PageRoute, unawaited, useRoute, type RouteAware } from '../toolkit';
import { routeObserver } from '../utils/app_route_observer';
import { MRAppBar, type MRAppBarProps } from './mr_app_bar';
import layout from './page_layout.module.css';

import { kDarkOverlayStyle, type StatusBarStyle } from './status_bar_style';

export { kDarkOverlayStyle, type StatusBarStyle } from './status_bar_style';

/**
 * Gives the host `style` whenever the page shows: when it is first shown and each time the page
 * above it closes (that page may have set another style). Outside a page route, once.
 */
export function useStatusBarStyle(style: StatusBarStyle = kDarkOverlayStyle): void {
  const route = useRoute();
  const { statusBarColor, statusBarIconBrightness } = style;
  useLayoutEffect(() => {
    const apply = () =>
      unawaited(
        setSystemUIOverlayStyle({ statusBarColor, statusBarIconBrightness }),
        'page: status bar style',
      );
    if (!(route instanceof PageRoute)) {
      apply();
      return;
    }
    const aware: RouteAware = { didPush: apply, didPopNext: apply };
    routeObserver.subscribe(aware, route);
    return () => routeObserver.unsubscribe(aware);
  }, [route, statusBarColor, statusBarIconBrightness]);
}

export interface PageFrameProps extends MRAppBarProps {
  /** In place of the standard title bar; `null` for none. */
  appBar?: ReactNode;
  /** The status-bar style while the page shows; `null` leaves the style alone. */
  statusBarStyle?: StatusBarStyle | null;
  /** Added to the frame and to the body, for a page's own colours and padding. */
  className?: string;
  bodyClassName?: string;
  children?: ReactNode;
}

function StatusBar({ style }: { style: StatusBarStyle }) {
  useStatusBarStyle(style);
  return null;
}

/**
 * A full page: a title bar above a body that takes the rest of the height, with the status-bar
 * style re-applied whenever the page shows again.
 *
 * `<PageFrame title="我的下载">{list}</PageFrame>`
 */
export function PageFrame({
  appBar,
  statusBarStyle = kDarkOverlayStyle,
  className,
  bodyClassName,
  children,
  ...bar
}: PageFrameProps) {
  return (
    <div className={className === undefined ? layout.page : `${layout.page} ${className}`}>
      {statusBarStyle !== null && <StatusBar style={statusBarStyle} />}
      {appBar !== undefined ? appBar : <MRAppBar {...bar} />}
      <div className={bodyClassName === undefined ? layout.body : `${layout.body} ${bodyClassName}`}>
        {children}
      </div>
    </div>
  );
}
