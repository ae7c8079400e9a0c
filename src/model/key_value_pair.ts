import { doubleText, textForm } from './to_json_able';

/** Two values that travel together: a pending deep link, a labelled row. */
export class KeyValuePair<FirstValue, SecondValue> {
  constructor(
    readonly first: FirstValue,
    readonly second: SecondValue,
  ) {}
}

function part(value: unknown): string {
  // Every number here is a real one (the grade rows' scores), so it prints as one: 2 gives "2.0".
  return typeof value === 'number' ? doubleText(value) : textForm(value);
}

/** Three values that travel together: the grade rows of the university pages. */
export class KeyValueTriple<FirstValue, SecondValue, ThirdValue> {
  constructor(
    readonly first: FirstValue,
    readonly second: SecondValue,
    readonly third: ThirdValue,
  ) {}

  toString(): string {
    return `(${part(this.first)}, ${part(this.second)}, ${part(this.third)})`;
  }
}
