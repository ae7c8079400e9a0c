/*
 * Asks the user to accept the two agreements and reports the answer through callbacks. The links
 * reuse the push functions of the agreement line, so both places open the same pages.
 */
import { useNavigator } from '../../../toolkit';
import { _onPrivacy, _onService } from './login_protocol_widget';
import styles from './login_protocol.module.css';

/**
 * Neither button closes the dialog by itself, so whoever supplies these callbacks must also take
 * it down.
 */
export interface LoginPrivacyDialogProps {
  onAgree: () => void;
  onCancel: () => void;
}

/** Asks for the agreement before a sign-in; the agreement pages open above it. */
export function LoginPrivacyDialog({ onAgree, onCancel }: LoginPrivacyDialogProps) {
  // The links push onto this navigator without answering the question, so reading an agreement
  // calls neither callback.
  const navigator = useNavigator();
  return (
    <div className={styles.dialog} aria-label="请先阅读并同意协议">
      <p className={styles.message}>
        <span>
          <span className={styles.body}>请先阅读并同意</span>
          <button type="button" className={styles.title} onClick={() => _onService(navigator)}>
            《用户服务协议》
          </button>
          <span className={styles.body}>及</span>
          <button type="button" className={styles.title} onClick={() => _onPrivacy(navigator)}>
            《用户隐私政策》
          </button>
        </span>
      </p>
      <div className={styles.divider} />
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${styles.cancel}`} onClick={onCancel}>
          取消
        </button>
        <span className={styles.buttonDivider} aria-hidden="true" />
        <button type="button" className={`${styles.button} ${styles.agree}`} onClick={onAgree}>
          同意
        </button>
      </div>
    </div>
  );
}
