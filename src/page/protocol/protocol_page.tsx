import { WebViewController } from '../../platform/webview';
import { WebView } from '../../platform/web_view';
import { setSystemUIOverlayStyle } from '../../platform/system_ui';
import { PageRoute, State, unawaited, useStateObject, type RouteAware } from '../../toolkit';
import { routeObserver } from '../../utils/app_route_observer';
import { checkWebAddress } from '../../web/web_address';
import { MRAppBar } from '../../widget/mr_app_bar';
import styles from './protocol_page.module.css';

export interface ProtocolPageProps {
  title: string;
  url: string;
}

/** The light bar with dark content. */
export const kDarkOverlayStyle = { statusBarColor: 0x00000000, statusBarIconBrightness: 'dark' } as const;

/** One legal text of the backend, shown with its scripts switched off. */
export class _ProtocolPageState extends State<ProtocolPageProps> implements RouteAware {
  readonly controller = new WebViewController();

  override initState(): void {
    // The default mode already runs no scripts; said again so the page never depends on it.
    this.controller.setJavaScriptMode(false);
    if (checkWebAddress(this.widget.url)) this.controller.loadUrl(this.widget.url);
  }

  override didChangeDependencies(): void {
    const route = this.route;
    if (route instanceof PageRoute) routeObserver.subscribe(this, route);
  }

  /** Shown first. */
  didPush(): void {
    this._darkOverlay();
  }

  /** Shown again after the page above changed the style. */
  didPopNext(): void {
    this._darkOverlay();
  }

  /** Closes this page, and only while it is the one in front. */
  back(): void {
    const route = this.route;
    if (route?.isCurrent === true) route.navigator?.pop();
  }

  override dispose(): void {
    routeObserver.unsubscribe(this);
    this.controller.dispose();
  }

  private _darkOverlay(): void {
    unawaited(setSystemUIOverlayStyle(kDarkOverlayStyle), 'protocol: status bar style');
  }
}

export function ProtocolPage(props: ProtocolPageProps) {
  const state = useStateObject(() => new _ProtocolPageState(props), props);
  return (
    <div className={styles.page}>
      <MRAppBar
        title={props.title}
        leading={
          <button type="button" className={styles.back} aria-label="返回" onClick={() => state.back()}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path
                d="M15.5 4.5 8 12l7.5 7.5"
                fill="none"
                stroke="currentColor"
                strokeWidth="2.4"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
        }
      />
      <div className={styles.body}>
        <WebView controller={state.controller} title={props.title} />
      </div>
    </div>
  );
}
