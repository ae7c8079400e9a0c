import { WebViewController } from '../../platform/webview';
import { WebView } from '../../platform/web_view';
import { State, useStateObject } from '../../toolkit';
import { checkWebAddress } from '../../web/web_address';
import { PageFrame } from '../../widget/page_frame';
import styles from './protocol_page.module.css';

export interface ProtocolPageProps {
  title: string;
  url: string;
}

/** One legal text of the backend, shown with its scripts switched off. */
export class _ProtocolPageState extends State<ProtocolPageProps> {
  readonly controller = new WebViewController();

  override initState(): void {
    // The default mode already runs no scripts; said again so the page never depends on it.
    this.controller.setJavaScriptMode(false);
    if (checkWebAddress(this.widget.url)) this.controller.loadUrl(this.widget.url);
  }

  /** Closes this page, and only while it is the one in front. */
  back(): void {
    const route = this.route;
    if (route?.isCurrent === true) route.navigator?.pop();
  }

  override dispose(): void {
    this.controller.dispose();
  }
}

export function ProtocolPage(props: ProtocolPageProps) {
  const state = useStateObject(() => new _ProtocolPageState(props), props);
  return (
    <PageFrame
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
    >
      <WebView controller={state.controller} title={props.title} />
    </PageFrame>
  );
}
