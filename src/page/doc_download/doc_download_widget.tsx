/*
 * Shows a tab bar above one document list per tab and loads each list from its own view. The bar
 * and the views sit under one tab controller, whose index picks the visible list. A view looks in
 * the page's model first and asks the network only when nothing is kept there; the outcome moves
 * it between loading, failed and done.
 */
import { useEffect, useState } from 'react';
import type { DocItem, DocTab } from '../../model/doc_download/doc_download_data';
import { unawaited, useListenable } from '../../toolkit';
import { describeError } from '../../utils/describe_error';
import { KeepAliveStack } from '../../toolkit/keep_alive';
import { EdgeInsets } from '../../ui/easy_loading_enums';
import { CustomTabBar, CustomTabBarMaskStyle } from '../../widget/custom_tab_bar';
import { EmptyState, EmptyStateWidget } from '../../widget/empty_state_widget';
import { LoadingView } from '../../widget/loading_widget';
import { RequestSlot } from '../../utils/request_slot';
import { NetworkErrorWidget } from '../../widget/network_error_widget';
import { DefaultTabController, useDefaultTabController } from '../../widget/tab_controller';
import { applyEndMarker, isEndMarker, type DocDownloadModel } from './doc_download_model';
import { DocItemWidget } from './doc_item_widget';
import styles from './doc_download_widget.module.css';

/** The tab bar and one kept-alive list per tab. */
export function DocDownloadWidget({ tabs, model }: { tabs: readonly DocTab[]; model: DocDownloadModel }) {
  return (
    <DefaultTabController length={tabs.length}>
      <div className={styles.column}>
        <CustomTabBar
          tabs={tabs.map((tab) => tab.name)}
          height={44}
          labelPadding={EdgeInsets.only({ left: 16, right: 21, bottom: 5 })}
          maskStyle={CustomTabBarMaskStyle.gradientRight}
        />
        <DocTabViews tabs={tabs} model={model} />
      </div>
    </DefaultTabController>
  );
}

function DocTabViews({ tabs, model }: { tabs: readonly DocTab[]; model: DocDownloadModel }) {
  // Called in a component of its own because the hook has to run beneath `DefaultTabController`.
  // Listening redraws the stack when the index changes.
  const controller = useListenable(useDefaultTabController());
  return (
    <KeepAliveStack
      className={styles.views}
      index={controller?.index ?? 0}
      count={tabs.length}
      build={(i) => <DocPageWidget key={tabs[i]!.id} tab={tabs[i]!} model={model} />}
    />
  );
}

type ItemsState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'done'; items: DocItem[] };

/** One tab's documents: asked once per page, then served from the page's model. */
export function DocPageWidget({ tab, model }: { tab: DocTab; model: DocDownloadModel }) {
  // The number itself means nothing; raising it reruns the loading effect, which is how a retry
  // works.
  const [attempt, setAttempt] = useState(0);
  const [slot] = useState(() => new RequestSlot());
  // Kept apart from the loading effect, so that a retry does not dispose the slot it is about to
  // use.
  useEffect(() => () => slot.dispose(), [slot]);
  // Reading the model here lets a kept list appear on the first render, with no spinner before it.
  const [state, setState] = useState<ItemsState>(() => {
    const kept = model.cached(tab.id);
    return kept === undefined ? { kind: 'loading' } : { kind: 'done', items: kept };
  });
  useEffect(() => {
    // An empty list counts as kept too, so a tab without documents is not asked for again.
    if (model.cached(tab.id) !== undefined) {
      setState({ kind: 'done', items: model.cached(tab.id)! });
      return;
    }
    const load = async () => {
      setState({ kind: 'loading' });
      try {
        const answer = await slot.run((signal) => model.getDocItems(tab.id, signal));
        if (answer.current) setState({ kind: 'done', items: answer.value });
      } catch (error) {
        console.warn(`[documents] the list of tab ${tab.id} failed: ${describeError(error)}`);
        setState({ kind: 'failed' });
      }
    };
    unawaited(load(), 'documents: list');
  }, [tab.id, model, attempt, slot]);

  if (state.kind === 'loading') {
    return (
      <div className={styles.centre}>
        <LoadingView width={45} height={48} />
      </div>
    );
  }
  if (state.kind === 'failed') return <NetworkErrorWidget reload={() => setAttempt((n) => n + 1)} />;
  const items = state.items;
  if (items.length === 0) return <EmptyStateWidget state={EmptyState.empty} reload={() => undefined} />;
  // This changes `items` itself, the array the model keeps, and must come before the mapping
  // below. Repeated renders add nothing more. In a window 800 high, 712 remain for rows: six take
  // 636 and get no marker, seven take 742 and do.
  applyEndMarker(items, window.innerHeight);
  // The index is part of the key so that two documents with the same id still get different keys.
  return (
    <ul className={styles.list} aria-label={tab.name}>
      {items.map((item, i) =>
        isEndMarker(item) ? (
          <li key="end" className={styles.end}>
            没有更多啦~
          </li>
        ) : (
          <li key={`${item.id}:${i}`}>
            <DocItemWidget item={item} tabName={tab.name} />
          </li>
        ),
      )}
    </ul>
  );
}
