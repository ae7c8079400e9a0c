import type { ChangeEvent } from 'react';
import { State, useStateObject } from '../../../toolkit';
import type { FocusNode } from '../../../toolkit/focus_node';
import { kTextFieldSuffixIcon } from './login_mobile_widget';
import styles from './login_fields.module.css';

/** Whether the typed number allows a code request. */
export enum VerificationCodeStatus {
  enable,
  disable,
}

const kCodeMaxLength = 4;
const kCodePattern = /^[0-9]{0,4}$/;

/**
 * The code field's two formatters in order: a length limit of four (an over-long edit of a full
 * field keeps the old text), then an allow filter that empties a text that is not 0 to 4 digits.
 */
export function formatVerificationCode(oldText: string, newText: string): string {
  let text = newText;
  if ([...text].length > kCodeMaxLength) {
    text = [...oldText].length === kCodeMaxLength ? oldText : [...text].slice(0, kCodeMaxLength).join('');
  }
  return kCodePattern.test(text) ? text : '';
}

export interface VerificationCodeActionWidgetProps {
  status: VerificationCodeStatus;
  countdown: number;
  onSend: () => void;
}

/** "获取验证码", or the seconds left before another code may be requested. */
export function VerificationCodeActionWidget({
  status,
  countdown,
  onSend,
}: VerificationCodeActionWidgetProps) {
  const counting = countdown >= 1;
  const enabled = !counting && status === VerificationCodeStatus.enable;
  return (
    <button
      type="button"
      className={styles.action}
      disabled={!enabled}
      onClick={enabled ? onSend : undefined}
    >
      {counting ? (
        <>
          <span className={styles.countdownNumber}>{countdown}</span>
          <span className={styles.actionDisabled}>秒后重发</span>
        </>
      ) : (
        <span className={`${styles.actionLabel} ${enabled ? styles.actionEnabled : styles.actionDisabled}`}>
          获取验证码
        </span>
      )}
    </button>
  );
}

export interface VerificationCodeWidgetProps {
  focusNode: FocusNode;
  status: VerificationCodeStatus;
  countdown: number;
  /** The code after every change and after clearing. */
  onChanged: (text: string) => void;
  onSend: () => void;
}

export class _VerificationCodeWidgetState extends State<VerificationCodeWidgetProps> {
  text = '';

  onInput(value: string): void {
    const next = formatVerificationCode(this.text, value);
    const changed = next !== this.text;
    this.setState(() => {
      this.text = next;
    });
    if (changed) this.widget.onChanged(next);
  }

  clear(): void {
    this.setState(() => {
      this.text = '';
    });
    this.widget.onChanged('');
  }
}

/** The four-digit SMS code field with its send action at the right end. */
export function VerificationCodeWidget(props: VerificationCodeWidgetProps) {
  const state = useStateObject(() => new _VerificationCodeWidgetState(props), props);
  return (
    <div className={styles.codeBox}>
      <input
        ref={props.focusNode.attach}
        className={styles.input}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-label="验证码"
        placeholder="输入验证码"
        value={state.text}
        onChange={(event: ChangeEvent<HTMLInputElement>) => state.onInput(event.currentTarget.value)}
      />
      {state.text !== '' && (
        <button
          type="button"
          className={styles.clear}
          aria-label="清除验证码"
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => state.clear()}
        >
          <img src={kTextFieldSuffixIcon} alt="" draggable={false} />
        </button>
      )}
      <span className={styles.divider} aria-hidden="true" />
      <VerificationCodeActionWidget status={props.status} countdown={props.countdown} onSend={props.onSend} />
    </div>
  );
}
