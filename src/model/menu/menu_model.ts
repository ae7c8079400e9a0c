import type { JsonMap } from '../../platform/json';
import { JsonReader } from '../json_reader';
import { ToJsonAble } from '../to_json_able';

/** One tab of the main page: its kind ("find", "practice", "lesson", "user") and its label. */
export class MenuItem extends ToJsonAble {
  constructor(
    readonly code: string = '',
    readonly name: string = '',
  ) {
    super();
  }

  static fromJson(json: JsonMap): MenuItem {
    const read = new JsonReader(json, 'MenuItem');
    return new MenuItem(read.text('code') ?? '', read.text('name') ?? '');
  }

  /** Equal by code alone, so a server menu finds its page whatever it is called. */
  equals(other: unknown): boolean {
    return other instanceof MenuItem && other.constructor === this.constructor && other.code === this.code;
  }

  /** The key equal menus share. */
  get hashCode(): string {
    return this.code;
  }

  toJson(): JsonMap {
    return { code: this.code, name: this.name };
  }

  override toString(): string {
    return `Menu{code: ${this.code}, name: ${this.name}}`;
  }
}
