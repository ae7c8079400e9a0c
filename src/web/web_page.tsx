import { WebViewController } from '../platform/webview';
import { WebView } from '../platform/web_view';
import { State, useStateObject } from '../toolkit';
import { MRAppBar } from '../widget/mr_app_bar';
import { checkWebAddress } from './web_address';
import styles from './web_page.module.css';

export interface WebPageProps {
  title: string;
  url: string;
}

/** One web address under a title bar; the back button closes the whole page. */
export class _WebPageState extends State<WebPageProps> {
  readonly controller = new WebViewController();

  override initState(): void {
    this.controller.setJavaScriptMode(true);
    // An address that is not https (or loopback http while developing) opens nothing.
    if (checkWebAddress(this.widget.url)) this.controller.loadUrl(this.widget.url);
  }

  override dispose(): void {
    this.controller.dispose();
  }
}

export function WebPage(props: WebPageProps) {
  const state = useStateObject(() => new _WebPageState(props), props);
  return (
    <div className={styles.page}>
      <MRAppBar title={props.title} />
      <div className={styles.body}>
        <WebView controller={state.controller} title={props.title} />
      </div>
    </div>
  );
}
