import { useEffect, useState } from 'react';
import { connectivity } from '../platform/connectivity';
import { EmptyState, EmptyStateWidget } from './empty_state_widget';

export interface NetworkErrorWidgetProps {
  reload: () => void;
}

/** The failure view: the network view without a connection, the error view with one. */
export function NetworkErrorWidget({ reload }: NetworkErrorWidgetProps) {
  const [state, setState] = useState<EmptyState | null>(null);
  // Asked again whenever the parent rebuilds with a new reload action; the last answer stays meanwhile.
  useEffect(() => {
    let live = true;
    connectivity().then(
      (kind) => live && setState(kind === 'none' ? EmptyState.network : EmptyState.error),
      // A check that cannot answer does not prove the device offline.
      () => live && setState(EmptyState.error),
    );
    return () => {
      live = false;
    };
  }, [reload]);
  if (state === null) return null;
  return <EmptyStateWidget state={state} reload={reload} />;
}
