/*
 * Asks for consent on a card and hands the answer to its parent through two callbacks. The card
 * neither stores the choice nor closes itself, so what follows agreeing or refusing is decided by
 * whoever renders it. The two links in the text push a web page through the navigator and leave
 * both callbacks uncalled, so reading a document never counts as an answer.
 */
import { kAppColor } from '../../assets/tessal_colors';
import { kAppString } from '../../assets/tessal_strings';
import { PageRoute } from '../../toolkit/route';
import { useNavigator } from '../../toolkit/route_context';
import { argbToCss } from '../../toolkit/screen';
import { unawaited } from '../../toolkit/unawaited';
import { DeferredWebPage } from '../../web/deferred_web_page';
import styles from './splash_dialog.module.css';

export interface SplashPrivacyDialogProps {
  onAgree: () => void;
  onDisagree: () => void;
}

/** The consent to the user agreement and the privacy policy, asked once per installation. */
export function SplashPrivacyDialog({ onAgree, onDisagree }: SplashPrivacyDialogProps) {
  const navigator = useNavigator();
  // Read during render, so the app name in the text and both document addresses come from the same
  // set of strings.
  const strings = kAppString();
  // The inline style needs CSS text, hence the conversion; it colours the agree button alone,
  // while the refuse button keeps the look of its style sheet classes.
  const mainColor = argbToCss(kAppColor().mainColor);
  // The dialog stays open below the page, so the user comes back to the same question.
  const open = (title: string, url: string) =>
    unawaited(
      navigator.push(new PageRoute({ builder: () => <DeferredWebPage title={title} url={url} /> })),
      title,
    );

  return (
    <div className={`${styles.card} ${styles.privacy}`}>
      <h2 className={styles.title}>用户协议和隐私政策</h2>
      <p className={styles.body}>
        {`感谢您信任并使用【${strings.appName}】！使用本软件时，为了帮助您注册验证，课程购买，我们会收集您的部分必要信息，我们有可能会收集手机号码，交易信息等，您有权拒绝或撤回授权。未经您的同意，我们不会向第三方提供、共享您的信息。请您仔细阅读我们的`}
        <button type="button" className={styles.link} onClick={() => open('用户协议', strings.agreementUrl)}>
          《用户协议》
        </button>
        和
        <button type="button" className={styles.link} onClick={() => open('隐私政策', strings.privacyUrl)}>
          《隐私政策》
        </button>
        ，如果您同意本政策内容，请点击“同意”来开始使用我们的产品和服务，我们将尽全力保护您的个人信息安全。
      </p>
      <div className={styles.divider} />
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${styles.secondary}`} onClick={onDisagree}>
          不同意
        </button>
        <span className={styles.buttonDivider} />
        <button
          type="button"
          className={`${styles.button} ${styles.primary}`}
          style={{ color: mainColor }}
          onClick={onAgree}
        >
          同意并继续
        </button>
      </div>
    </div>
  );
}
