/*
 * Offers the alternative sign-ins as round icon buttons under a caption, and leaves the sign-in
 * itself to the callbacks it is given.
 */
import styles from './login_other_way.module.css';

export const kWechatIcon = 'assets/images/icon_circle_wechat.webp';
export const kGuestIcon = 'assets/images/icon_circle_guest.webp';

/**
 * A handler doubles as the switch for its button: leaving it out or passing null hides that way of
 * signing in.
 */
export interface LoginOtherWayWidgetProps {
  onWechat?: (() => void) | null;
  onGuest?: (() => void) | null;
}

/** The WeChat and guest sign-ins, whichever are offered; nothing at all when neither is. */
export function LoginOtherWayWidget({ onWechat, onGuest }: LoginOtherWayWidgetProps) {
  // Without this exit the caption would stand above an empty row.
  if (!onWechat && !onGuest) return <span />;
  return (
    <div className={styles.column}>
      <p className={styles.caption}>其他方式登录</p>
      <div className={styles.buttons}>
        {onWechat && (
          <button type="button" className={styles.button} aria-label="微信登录" onClick={onWechat}>
            <img src={kWechatIcon} alt="" draggable={false} />
          </button>
        )}
        {onGuest && (
          <button type="button" className={styles.button} aria-label="游客登录" onClick={onGuest}>
            <img src={kGuestIcon} alt="" draggable={false} />
          </button>
        )}
      </div>
    </div>
  );
}
