/*
 * Checks which pages NavigatorRoot leaves on the stack when it replaces the root, and when the
 * promise of a replacement settles. Real navigation runs over one-line pages whose text identifies
 * them, so a stack can be compared as a list of strings. Pending links go in through AppLinks
 * before the main page is opened, and the tests then check both the pages shown and the links
 * still held.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { KeyValuePair } from '../model/key_value_pair';
import { Bridge, setBridgeForTests } from '../platform/bridge';
import { FakeTransport } from '../testing/fake_transport';
import { Navigator, navigatorKey, type NavigatorState } from '../toolkit';
import { AppLinkRoutes, AppLinks } from '../tools/app_links';
import { UserSession } from '../tools/user_session';
import { EasyLoading } from '../ui/easy_loading';
import { NavigatorRoot } from './navigator_root';

const routes = {
  '/': () => <p>splash</p>,
  '/login': () => <p>login</p>,
  '/main': () => <p>main</p>,
};

/**
 * Read through the mocked getter at each access, so a test can change the stored category between
 * two calls.
 */
let sku: string;
let toast: MockInstance<typeof EasyLoading.showToast>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setBridgeForTests(new Bridge(new FakeTransport(), () => {}));
  // Links, pages and the focus flag are held statically and would otherwise carry over from one
  // test to the next.
  AppLinks.resetForTests();
  NavigatorRoot.resetForTests();
  // Each page prints the argument it was given, so the stack text also proves that the right id or
  // address was passed on.
  NavigatorRoot.pages = {
    questionnaire: (id) => <p>questionnaire {id}</p>,
    skuChange: () => <p>sku</p>,
    articleNotification: (title, url) => <p>{`${title} ${url}`}</p>,
    shareDownload: (id) => <p>news {id}</p>,
    myCourse: (_type, seriesId) => <p>course {seriesId}</p>,
    feedback: () => <p>feedback</p>,
  };
  sku = 'zikao';
  vi.spyOn(UserSession, 'sku', 'get').mockImplementation(() => sku);
  toast = vi.spyOn(EasyLoading, 'showToast').mockResolvedValue();
});
afterEach(() => setBridgeForTests(null));

function mount(): NavigatorState {
  render(<Navigator routes={routes} />);
  return navigatorKey.currentState!;
}

/** The pages on the stack, bottom first, by their text. */
const stack = () => [...document.querySelectorAll('p')].map((p) => p.textContent);

describe('NavigatorRoot.replaceRoot*', () => {
  it('settles the login replacement once the login page shows, with the focus flag set', async () => {
    mount();
    act(() => void NavigatorRoot.replaceRootMain());
    expect(NavigatorRoot.isLoginPageAutoRequestFocus).toBe(false);
    // Assigned inside act but awaited after it: the callback stays synchronous, and act has
    // rendered the new page by the time the promise is awaited.
    let shown: Promise<void> | undefined;
    act(() => {
      shown = NavigatorRoot.replaceRootLogin();
    });
    await shown;
    expect(stack()).toEqual(['login']);
    expect(NavigatorRoot.isLoginPageAutoRequestFocus).toBe(true);
  });

  it('still settles a replacement that a second one overtook before it showed', async () => {
    mount();
    let first: Promise<void> | undefined;
    // Both calls share one act, so the second replaces the root before the login page has
    // rendered. The first promise must settle even so, or its caller would wait forever.
    act(() => {
      first = NavigatorRoot.replaceRootLogin();
      void NavigatorRoot.replaceRootQuestionnaire(12);
    });
    await first;
    expect(stack()).toEqual(['questionnaire 12']);
    expect(NavigatorRoot.isLoginPageAutoRequestFocus).toBe(false);
  });

  it('fails when no navigator is mounted', async () => {
    await expect(NavigatorRoot.replaceRootLogin()).rejects.toThrow('no navigator is mounted');
  });
});

describe('NavigatorRoot.replaceRootMain and pending links', () => {
  // Both take unknown values, so the table can also pass one of the wrong type.
  const note = (url: unknown) => new KeyValuePair(AppLinkRoutes.notification, url);
  const news = (id: unknown) => new KeyValuePair(AppLinkRoutes.newDetail, id);

  // Columns are the case name, the links pushed in order, and the expected stack, bottom first.
  // With two links the later one wins: an address followed by news 42 opens news 42 alone above
  // main. The number 42 opens a page while the string '42' is ignored.
  it.each([
    ['no pending link', [], ['main']],
    ['a notification address', [note('https://a.example/1')], ['main', '文章详情 https://a.example/1']],
    ['a notification, then a news id', [note('https://a.example/1'), news(42)], ['main', 'news 42']],
    ['an empty address', [note('')], ['main']],
    ['a news id that is no number', [news('42')], ['main']],
  ])('with %s shows %j', (_name, links, pages) => {
    mount();
    for (const link of links) AppLinks.instance.push(link);
    act(() => void NavigatorRoot.replaceRootMain());
    expect(stack()).toEqual(pages);
    // Opening does not consume: the article page does.
    expect(AppLinks.instance.links).toHaveLength(links.length);
    // A link that opens nothing here is passed over silently and stays pending, unlike the refused
    // addresses below.
    expect(toast).not.toHaveBeenCalled();
  });

  it('shows only the category choice while none is stored, and the link once one is', () => {
    mount();
    sku = '';
    AppLinks.instance.push(note('https://a.example/1'));
    act(() => void NavigatorRoot.replaceRootMain());
    expect(stack()).toEqual(['sku']);
    // The category page is the root itself, not a page pushed above main.
    expect(navigatorKey.currentState!.history).toHaveLength(1);

    sku = 'zikao';
    // The link is not pushed again: it stayed pending through the first call, and this one opens
    // it.
    act(() => void NavigatorRoot.replaceRootMain());
    expect(stack()).toEqual(['main', '文章详情 https://a.example/1']);
  });

  // These differ from the accepted address above in their scheme: it was https, these are http,
  // javascript and file.
  it.each(['http://a.example/1', 'javascript:alert(1)', 'file:///etc/passwd'])(
    'refuses the pending address %s with a toast and drops it',
    (url) => {
      mount();
      AppLinks.instance.push(note(url));
      act(() => void NavigatorRoot.replaceRootMain());
      expect(stack()).toEqual(['main']);
      expect(toast).toHaveBeenCalledTimes(1);
      expect(AppLinks.instance.last).toBeUndefined();
    },
  );
});
