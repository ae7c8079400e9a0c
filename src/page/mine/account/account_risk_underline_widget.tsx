import styles from './account_close_dialogs.module.css';

/**
 * A heading with its marker: a line of thickness 8 in 0x80FB603A behind the text, from 3 before its
 * start to 6 past its end, with its centre 6 above the text's bottom.
 */
export function AccountRiskUnderlineWidget({ text }: { text: string }) {
  return (
    <span className={styles.underline}>
      <span className={styles.marker} aria-hidden="true" />
      <span className={styles.underlineText}>{text}</span>
    </span>
  );
}
