import styles from './login_welcome.module.css';

/** The large heading of a sign-in form; line breaks in `text` are kept. */
export function LoginWelcomeWidget({ text }: { text: string }) {
  return <h1 className={styles.welcome}>{text}</h1>;
}
