/*
 * Holds the records for a document tab and for a document, both read from JSON through JsonReader.
 * fromJson passes undefined for absent or null keys, and the constructor turns that into the
 * default, so the defaults stand in one place. Fields are read-only, equality compares them one by
 * one within the same class, and both records print through one shared helper.
 */
import type { JsonMap } from '../../platform/json';
import { JsonReader } from '../json_reader';

/**
 * Prints the fields in the order the caller lists them, so { id: 3, name: 'A' } under DocTab gives
 * "DocTab{id: 3, name: A}". Texts are not quoted or escaped, so the result is not meant to be
 * parsed back.
 */
function recordText(name: string, fields: Readonly<Record<string, string | number>>): string {
  const body = Object.entries(fields)
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ');
  return `${name}{${body}}`;
}

export interface DocTabFields {
  id?: number;
  name?: string;
  priority?: number;
  content?: string;
}

/** One tab of the documents area. */
export class DocTab {
  readonly id: number;
  readonly name: string;
  readonly priority: number;
  readonly content: string;

  /**
   * A default replaces undefined only, so a given 0 or empty text stays. The empty object as
   * default lets the constructor be called without arguments.
   */
  constructor({ id = 0, name = '', priority = 0, content = '' }: DocTabFields = {}) {
    this.id = id;
    this.name = name;
    this.priority = priority;
    this.content = content;
  }

  /**
   * Throws a TypeError when a present value has the wrong kind, so no half-read tab comes out.
   */
  static fromJson(json: JsonMap): DocTab {
    const read = new JsonReader(json, 'DocTab');
    return new DocTab({
      id: read.int('id'),
      name: read.text('name'),
      priority: read.int('priority'),
      content: read.text('content'),
    });
  }

  /**
   * The constructor check goes beyond instanceof: an instance of a subclass would pass instanceof
   * one way round only, which would make equality depend on the side it is asked from.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DocTab &&
      other.constructor === this.constructor &&
      other.id === this.id &&
      other.name === this.name &&
      other.priority === this.priority &&
      other.content === this.content
    );
  }

  toString(): string {
    return recordText('DocTab', {
      id: this.id,
      name: this.name,
      priority: this.priority,
      content: this.content,
    });
  }
}

export interface DocItemFields {
  id?: number;
  name?: string;
  type?: number;
  coverUrl?: string;
  sourceUrl?: string;
  sourceSize?: number;
  priority?: number;
  lock?: number;
  count?: number;
}

/** One document, as the documents area lists it and as the download store keeps it. */
export class DocItem {
  readonly id: number;
  readonly name: string;
  readonly type: number;
  readonly coverUrl: string;
  readonly sourceUrl: string;
  /** Bytes; -1 when the server gave no size. */
  readonly sourceSize: number;
  readonly priority: number;
  /** 1 = locked for this user. */
  readonly lock: number;
  readonly count: number;

  /**
   * Type and sourceSize have defaults other than 0: without a size the item holds -1, which stays
   * distinct from a file of 0 bytes.
   */
  constructor({
    id = 0,
    name = '',
    type = 2,
    coverUrl = '',
    sourceUrl = '',
    sourceSize = -1,
    priority = 0,
    lock = 0,
    count = 0,
  }: DocItemFields = {}) {
    this.id = id;
    this.name = name;
    this.type = type;
    this.coverUrl = coverUrl;
    this.sourceUrl = sourceUrl;
    this.sourceSize = sourceSize;
    this.priority = priority;
    this.lock = lock;
    this.count = count;
  }

  static fromJson(json: JsonMap): DocItem {
    const read = new JsonReader(json, 'DocItem');
    return new DocItem({
      id: read.int('id'),
      name: read.text('name'),
      type: read.int('type'),
      coverUrl: read.text('coverUrl'),
      sourceUrl: read.text('sourceUrl'),
      sourceSize: read.int('sourceSize'),
      priority: read.int('priority'),
      lock: read.int('lock'),
      count: read.int('count'),
    });
  }

  /**
   * Feeds both equals and toString. A new field has to be added here as well, or it is neither
   * compared nor printed; the order of the keys is the printed order.
   */
  private _fields(): Record<string, string | number> {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      coverUrl: this.coverUrl,
      sourceUrl: this.sourceUrl,
      sourceSize: this.sourceSize,
      priority: this.priority,
      lock: this.lock,
      count: this.count,
    };
  }

  /**
   * The class check comes first, so _fields is only called on another DocItem and both maps have
   * the same keys.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof DocItem) || other.constructor !== this.constructor) return false;
    const mine = this._fields();
    const theirs = other._fields();
    // Values are texts and numbers only, so strict comparison is enough, and the first difference
    // ends the search.
    return Object.keys(mine).every((key) => mine[key] === theirs[key]);
  }

  toString(): string {
    return recordText('DocItem', this._fields());
  }
}
