/** The digit count of a mobile number. */
export const normalPhoneNumberLength = 11;

/** A field's text with its selection; -1 offsets mean no selection. */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export const emptyTextEditingValue: TextEditingValue = { text: '', selectionStart: -1, selectionEnd: -1 };

/** Shows a mobile number as 3, 4 and 4 digits (138 0013 8000) and empties the field unless it starts with 1. */
export class PhoneNumberTextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const oldText = oldValue.text.replaceAll(' ', '');
    const typed = newValue.text.replaceAll(' ', '');
    // The formatter cuts the length only; it leaves non-digits to the field's keyboard.
    const newText = typed.slice(0, normalPhoneNumberLength);
    if (newText === '' || !newText.startsWith('1')) return emptyTextEditingValue;

    const formatted = [newText.slice(0, 3), newText.slice(3, 7), newText.slice(7, 11)]
      .filter((group) => group !== '')
      .join(' ');

    let cursor = Math.max(newValue.selectionStart, newValue.selectionEnd);
    // Keep the cursor behind the digit just typed when a space was inserted in front of it.
    if (typed.length > oldText.length) {
      if (cursor === 4) cursor = 5;
      else if (cursor === 9) cursor = 10;
    }
    cursor = Math.min(cursor, formatted.length);
    return { text: formatted, selectionStart: cursor, selectionEnd: cursor };
  }
}
