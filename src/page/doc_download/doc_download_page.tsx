/*
 * Builds the documents page: it asks for the list of tabs and shows a spinner, an error view, an
 * empty view or the tabbed lists. The page's state starts the first request when it is created,
 * and the reload actions of the error and empty views run the same method again. It also owns the
 * one model, which it hands to the lists, so documents already loaded survive a reload of the
 * tabs.
 */
import type { DocTab } from '../../model/doc_download/doc_download_data';
import { unawaited, useStateObject } from '../../toolkit';
import { describeError } from '../../utils/describe_error';
import { BaseRouteState } from '../../utils/base_route_state';
import { RequestSlot } from '../../utils/request_slot';
import { EmptyState, EmptyStateWidget } from '../../widget/empty_state_widget';
import { LoadingView } from '../../widget/loading_widget';
import { PageFrame } from '../../widget/page_frame';
import { NetworkErrorWidget } from '../../widget/network_error_widget';
import { DocDownloadModel } from './doc_download_model';
import { DocDownloadWidget } from './doc_download_widget';
import styles from './doc_download_page.module.css';

export const kDocDownloadPageType = 10;

type TabsState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'done'; tabs: DocTab[] };

/** The documents area's state: page type 10, the page's one model and its tab request. */
export class _DocDownloadPageState extends BaseRouteState<object> {
  readonly model = new DocDownloadModel();
  tabs: TabsState = { kind: 'loading' };
  private readonly _tabsRequest = new RequestSlot();

  override get pageType(): number {
    return kDocDownloadPageType;
  }

  override initState(): void {
    super.initState();
    unawaited(this.loadTabs(), 'documents: tabs');
  }

  /** Asks for the tabs; an answer to an earlier ask is dropped. */
  async loadTabs(): Promise<void> {
    // Returning to loading first lets a retry replace the error or empty view with the spinner.
    this.setState(() => (this.tabs = { kind: 'loading' }));
    try {
      const answer = await this._tabsRequest.run((signal) => this.model.getDocTabs(signal));
      // An outdated answer changes nothing; the newer request settles the state.
      if (!answer.current) return;
      this.setState(() => (this.tabs = { kind: 'done', tabs: answer.value }));
    } catch (error) {
      console.warn(`[documents] the tabs failed: ${describeError(error)}`);
      this.setState(() => (this.tabs = { kind: 'failed' }));
    }
  }

  override dispose(): void {
    this._tabsRequest.dispose();
    super.dispose();
  }
}

/** "资料下载": the documents of the find area by tab. */
export function DocDownloadPage() {
  const state = useStateObject(() => new _DocDownloadPageState({}), {});
  const tabs = state.tabs;
  // The model turns a missing answer into an empty array, so that case ends in the empty view and
  // not in the error view.
  let body;
  if (tabs.kind === 'loading') {
    body = (
      <div className={styles.centre}>
        <LoadingView width={45} height={48} />
      </div>
    );
  } else if (tabs.kind === 'failed') {
    body = <NetworkErrorWidget reload={() => unawaited(state.loadTabs(), 'documents: tabs')} />;
  } else if (tabs.tabs.length === 0) {
    body = (
      <EmptyStateWidget
        state={EmptyState.empty}
        reload={() => unawaited(state.loadTabs(), 'documents: tabs')}
      />
    );
  } else {
    body = <DocDownloadWidget tabs={tabs.tabs} model={state.model} />;
  }
  return <PageFrame title="资料下载">{body}</PageFrame>;
}
