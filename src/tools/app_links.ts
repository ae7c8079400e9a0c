import { registerReset } from '../toolkit/test_resets';
import type { KeyValuePair } from '../model/key_value_pair';

/** The kinds of pending deep link. */
export enum AppLinkRoutes {
  /** An article's web address (text), from a push notification. */
  notification,
  /** An article's news id (number). */
  newDetail,
}

/**
 * Whether a host value is a news id: a whole number from 1 up to the largest exact one. Every
 * screen that takes "nav_to_news_detail" holds it to this one rule.
 */
export function isNewsId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
}

/** A pending deep link: its kind and its value as the host sent it. */
export type AppLink = KeyValuePair<AppLinkRoutes, unknown>;

/**
 * Article links that arrived while the user could not see them yet (splash, login). At most one
 * per kind; the newest one is opened once the main page is up, and the article page consumes it.
 */
export class AppLinks {
  private static _instance: AppLinks | null = null;
  private _links: AppLink[] = [];

  private constructor() {}

  static get instance(): AppLinks {
    AppLinks._instance ??= new AppLinks();
    return AppLinks._instance;
  }

  static resetForTests(): void {
    AppLinks._instance = null;
  }

  /** The pending links, oldest first. */
  get links(): readonly AppLink[] {
    return this._links;
  }

  /** Replaces the pending link of the same kind with `link`; gives it back. */
  push(link: AppLink): AppLink {
    this._links = this._links.filter((pending) => pending.first !== link.first);
    this._links.push(link);
    return link;
  }

  /** The most recently pushed link, left in place. */
  get last(): AppLink | undefined {
    return this._links[this._links.length - 1];
  }

  /** Takes the link of `route` out; undefined when none is pending. */
  getLinkFor(route: AppLinkRoutes): AppLink | undefined {
    const found = this._links.find((pending) => pending.first === route);
    if (found !== undefined) this._links = this._links.filter((pending) => pending.first !== route);
    return found;
  }

  /** Consumes the link of `route`, if any. */
  remove(route: AppLinkRoutes): void {
    this.getLinkFor(route);
  }

  clear(): void {
    this._links = [];
  }
}

registerReset(() => AppLinks.resetForTests());
