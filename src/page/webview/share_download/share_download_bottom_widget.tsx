/*
 * Shows the share button and passes its taps through a filter that lives as long as the bar does.
 */
import { useRef, useState } from 'react';
import { doubleTapFilter } from '../../../utils/double_tap_filter';
import styles from './share_download_bottom_widget.module.css';

/** The share bar under the article. */
export function ShareDownloadBottomWidget({ onShare }: { onShare: () => void }) {
  const latest = useRef(onShare);
  // Refreshed at each render, so the filter made once below still calls the newest onShare.
  latest.current = onShare;
  const [tap] = useState(() => doubleTapFilter(() => latest.current(), 500));
  return (
    <div className={styles.bar}>
      <button type="button" className={styles.button} onClick={tap}>
        分享给好友
      </button>
    </div>
  );
}
