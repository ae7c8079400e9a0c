import { useLayoutEffect, useRef, type ChangeEvent } from 'react';
import { Platform } from '../../../platform/platform';
import { State, useStateObject } from '../../../toolkit';
import {
  PhoneNumberTextInputFormatter,
  type TextEditingValue,
} from '../../../utils/phone_number_text_inpurt_formatter';
import type { FocusNode } from '../../../toolkit/focus_node';
import styles from './login_fields.module.css';

export const kTextFieldSuffixIcon = 'assets/images/icon_textField_suffix.webp';

export interface LoginMobileWidgetProps {
  focusNode: FocusNode;
  /** The number without blanks, after every change and after clearing. */
  onChanged: (text: string) => void;
}

/**
 * Keeps digits and the formatter's blanks only: a phone keyboard also offers "+", "*" and "#",
 * and a paste may bring anything, none of which belongs in a mobile number.
 */
function digitsAndBlanks(value: TextEditingValue): TextEditingValue {
  const kept = (text: string) => text.replace(/[^0-9 ]/g, '');
  const text = kept(value.text);
  if (text === value.text) return value;
  const caret = (offset: number) => (offset < 0 ? offset : kept(value.text.slice(0, offset)).length);
  return { text, selectionStart: caret(value.selectionStart), selectionEnd: caret(value.selectionEnd) };
}

export class _LoginMobileWidgetState extends State<LoginMobileWidgetProps> {
  private readonly _formatter = new PhoneNumberTextInputFormatter();
  /** The shown text, blanks included. */
  text = '';
  /** Where the caret goes once the formatted text is drawn; null when it stays where it is. */
  pendingCaret: number | null = null;

  /** One edit of the field: `value` is what the input holds now. */
  onInput(value: TextEditingValue): void {
    const old: TextEditingValue = {
      text: this.text,
      selectionStart: this.text.length,
      selectionEnd: this.text.length,
    };
    const next = this._formatter.formatEditUpdate(old, digitsAndBlanks(value));
    const changed = next.text !== this.text;
    this.setState(() => {
      this.text = next.text;
      this.pendingCaret = next.selectionStart < 0 ? null : next.selectionStart;
    });
    if (changed) this.widget.onChanged(next.text.replaceAll(' ', ''));
  }

  clear(): void {
    this.setState(() => {
      this.text = '';
      this.pendingCaret = null;
    });
    this.widget.onChanged('');
  }
}

/** The mobile number field: groups of 3, 4 and 4 digits, with a clear icon. */
export function LoginMobileWidget(props: LoginMobileWidgetProps) {
  const state = useStateObject(() => new _LoginMobileWidgetState(props), props);
  const input = useRef<HTMLInputElement | null>(null);
  const { focusNode } = props;

  useLayoutEffect(() => {
    const element = input.current;
    const caret = state.pendingCaret;
    if (element === null || caret === null) return;
    state.pendingCaret = null;
    if (element.ownerDocument.activeElement === element) element.setSelectionRange(caret, caret);
  });

  useLayoutEffect(() => {
    // Android opens the keyboard on the number at once; iOS waits for a tap.
    if (Platform.isAndroid) focusNode.requestFocus();
  }, [focusNode]);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const element = event.currentTarget;
    state.onInput({
      text: element.value,
      selectionStart: element.selectionStart ?? element.value.length,
      selectionEnd: element.selectionEnd ?? element.value.length,
    });
  };

  return (
    <div className={styles.mobileBox}>
      <input
        ref={(element) => {
          input.current = element;
          focusNode.attach(element);
        }}
        className={styles.input}
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        aria-label="手机号"
        placeholder="请输入手机号"
        value={state.text}
        onChange={onChange}
      />
      {state.text !== '' && (
        <button
          type="button"
          className={styles.clear}
          aria-label="清除手机号"
          // Keeps the focus (and the keyboard) on the field while clearing it.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => state.clear()}
        >
          <img src={kTextFieldSuffixIcon} alt="" draggable={false} />
        </button>
      )}
    </div>
  );
}
