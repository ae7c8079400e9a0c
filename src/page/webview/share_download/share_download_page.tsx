/*
 * Builds the page around one article and ties its title bar to the web view. The state object owns
 * the model, the web controller and the completer, and hands all three to the body. When the model
 * notifies, the Consumer renders the frame again with the new title.
 */
import { useMemo } from 'react';
import { WebViewController } from '../../../platform/webview';
import { ChangeNotifierProvider, Consumer, State, unawaited, useStateObject } from '../../../toolkit';
import { AppLinkRoutes, AppLinks } from '../../../tools/app_links';
import { PageFrame } from '../../../widget/page_frame';
import { ShareDownloadModel } from './share_download_model';
import { ShareDownloadWidget, WebControllerCompleter } from './share_download_widget';

export interface ShareDownloadPageProps {
  newsId: number;
}

/** The article page of one news id: its share address in a web view, with a share bar. */
export class _ShareDownloadPageState extends State<ShareDownloadPageProps> {
  model!: ShareDownloadModel;
  readonly controller = new WebViewController();
  readonly completer = new WebControllerCompleter();

  override initState(): void {
    // Consumed here, so root navigation does not open the same article again.
    AppLinks.instance.remove(AppLinkRoutes.newDetail);
    this.model = new ShareDownloadModel(this.widget.newsId);
  }

  override dispose(): void {
    this.controller.dispose();
  }

  /** The title bar's back: through the web history first, then the page. */
  async back(): Promise<void> {
    const navigator = this.navigator;
    // Before the completer is settled there is no web history to ask about. A failing canGoBack
    // counts as no history, so back still leaves the page.
    if (this.completer.isCompleted && (await this.controller.canGoBack().catch(() => false))) {
      if (await this.controller.goBack()) return;
    }
    // The page may have been closed or covered during the awaits above; popping then would hit
    // another route. A missing route does not block the pop.
    if (this.mounted && this.route?.isCurrent !== false)
      unawaited(navigator?.maybePop() ?? Promise.resolve(false), 'share page: back');
  }
}

export function ShareDownloadPage(props: ShareDownloadPageProps) {
  const state = useStateObject(() => new _ShareDownloadPageState(props), props);
  // Keeps one body object across the model's notifications. The navigator goes in as a function,
  // so it is looked up when the share panel opens.
  const body = useMemo(
    () =>
      new ShareDownloadWidget(
        props.newsId,
        state.model,
        state.controller,
        state.completer,
        () => state.navigator,
      ),
    [props.newsId, state],
  );
  return (
    <ChangeNotifierProvider create={() => state.model}>
      <Consumer of={ShareDownloadModel}>
        {(model) => (
          <PageFrame
            title={model.title ?? ''}
            backClosure={() => unawaited(state.back(), 'share page: back')}
          >
            {body.build()}
          </PageFrame>
        )}
      </Consumer>
    </ChangeNotifierProvider>
  );
}
