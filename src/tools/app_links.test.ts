/*
 * Checks the store of pending article links and the rule for news ids. The store is a singleton
 * that is reset before each case, and the cases compare link values in their stored order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyValuePair } from '../model/key_value_pair';
import { AppLinkRoutes, AppLinks, isNewsId } from './app_links';

const note = (url: string) => new KeyValuePair(AppLinkRoutes.notification, url);
const news = (id: number) => new KeyValuePair(AppLinkRoutes.newDetail, id);
const pending = () => AppLinks.instance.links.map((link) => link.second);

beforeEach(() => AppLinks.resetForTests());

describe('AppLinks', () => {
  it('keeps one link per kind, the newest push last', () => {
    const links = AppLinks.instance;
    links.push(note('https://a'));
    links.push(note('https://b'));
    expect(pending()).toEqual(['https://b']);
    links.push(news(7));
    expect(links.last?.second).toBe(7);
    links.push(note('https://c'));
    // Replacing a kind removes its old entry and appends the new one, so the notification moves
    // behind 7 and does not keep its former place.
    expect(pending()).toEqual([7, 'https://c']);
  });

  it('takes a kind out on getLinkFor and remove, and leaves the other kind pending', () => {
    const links = AppLinks.instance;
    links.push(note('https://a'));
    links.push(news(7));
    expect(links.getLinkFor(AppLinkRoutes.notification)?.second).toBe('https://a');
    expect(links.getLinkFor(AppLinkRoutes.notification)).toBeUndefined();
    // The lookup above already consumed this kind; removing it again must leave the news link
    // alone.
    links.remove(AppLinkRoutes.notification);
    expect(pending()).toEqual([7]);
    links.remove(AppLinkRoutes.newDetail);
    expect(links.last).toBeUndefined();
  });
});

describe('isNewsId', () => {
  // 1e308 and the largest safe integer plus one are whole numbers, yet beyond the range where each
  // integer is exact, so they are refused.
  it.each<[unknown, boolean]>([
    [1, true],
    [42, true],
    [Number.MAX_SAFE_INTEGER, true],
    [0, false],
    [-1, false],
    [1.5, false],
    [1e308, false],
    [Number.MAX_SAFE_INTEGER + 1, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    ['9', false],
    [null, false],
  ])('%s: %s', (value, expected) => {
    expect(isNewsId(value)).toBe(expected);
  });
});
