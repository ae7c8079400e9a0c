/*
 * Checks the formatter by feeding it old and new field values and comparing text and cursor
 * together. It regroups the digits from scratch on each edit, so the cases centre on where the
 * cursor lands.
 */
import { describe, expect, it } from 'vitest';
import {
  PhoneNumberTextInputFormatter,
  emptyTextEditingValue,
  type TextEditingValue,
} from './phone_number_text_inpurt_formatter';

const formatter = new PhoneNumberTextInputFormatter();
/**
 * A value with a collapsed cursor, at the end of the text unless a position is given.
 */
const at = (text: string, cursor = text.length): TextEditingValue => ({
  text,
  selectionStart: cursor,
  selectionEnd: cursor,
});

describe('PhoneNumberTextInputFormatter', () => {
  it('typing 1, 2, 3, 4 shows 1, 12, 123 and 123 4 with the cursor after the 4', () => {
    let value = emptyTextEditingValue;
    const shown: TextEditingValue[] = [];
    for (const digit of '1234') {
      // Each result becomes the next old value, as in a live field. At the 4, the text grows from
      // three digits to four, so cursor 4 moves to 5, past the new space.
      value = formatter.formatEditUpdate(value, at(value.text + digit));
      shown.push(value);
    }
    expect(shown).toEqual([at('1'), at('12'), at('123'), at('123 4')]);
  });

  // In the middle case, 138900138000 is cut to eleven digits and shown as 138 9001 3800; cursor 4
  // becomes 5, behind the typed 9.
  it.each<[string, TextEditingValue, TextEditingValue, TextEditingValue]>([
    [
      'an eighth digit moves the cursor over the new space',
      at('123 4567'),
      at('123 45678'),
      at('123 4567 8'),
    ],
    ['eleven digits show as 3, 4 and 4', at('138 0013 800'), at('138 0013 8000'), at('138 0013 8000')],
    ['a twelfth digit is cut off', at('138 0013 8000'), at('138 0013 80001'), at('138 0013 8000')],
    ['deleting the fourth digit caps the cursor at 3', at('123 4'), at('123 ', 4), at('123')],
    [
      'a digit typed in the middle keeps the cursor behind it',
      at('138 0013 8000'),
      at('1389 0013 8000', 4),
      at('138 9001 3800', 5),
    ],
    [
      'a pasted number not starting with 1 empties the field',
      emptyTextEditingValue,
      at('23800138000'),
      emptyTextEditingValue,
    ],
    ['clearing the field', at('1'), at(''), emptyTextEditingValue],
  ])('%s', (_, oldValue, newValue, expected) => {
    expect(formatter.formatEditUpdate(oldValue, newValue)).toEqual(expected);
  });
});
