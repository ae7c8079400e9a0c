import { useRef, useState } from 'react';
import { doubleTapFilter } from '../../../utils/double_tap_filter';
import styles from './navigation_register_bottom_widget.module.css';

/** The white fade over the article's end, with the button that asks to log in. */
export function NavigationRegisterBottomWidget({ onTap }: { onTap: () => void }) {
  const latest = useRef(onTap);
  latest.current = onTap;
  const [tap] = useState(() => doubleTapFilter(() => latest.current(), 800));
  return (
    <div className={styles.fade}>
      <button type="button" className={styles.button} onClick={tap}>
        点击查看所有内容
      </button>
    </div>
  );
}
