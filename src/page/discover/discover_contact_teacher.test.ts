/*
 * Checks how one stored timestamp per user decides the automatic opening, the elapsed time and the
 * floating button. Each test starts with empty storage, user 7 signed in and the clock fixed at
 * NOW; a test then stores a value, moves the clock or empties the session id. The last group
 * checks that a dialog which never appears leaves the counter and that timestamp untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferences } from '../../platform/prefs';
import { AppInfo, DiscoverDialogCounter } from '../../tools/app_info';
import { UserSession } from '../../tools/user_session';
import { DiscoverContactTeacherCheckDuration as Rules } from './discover_contact_teacher';
import { DiscoverRecommendDialog } from './discover_recommend_dialog';

const KEY = 'discover_ContactTeacher_prefix7';
const NOW = Date.UTC(2026, 2, 1, 8);
const DAY = 86400 * 1000;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  localStorage.clear();
  AppInfo.sp = await SharedPreferences.getInstance();
  await AppInfo.sp.setString('user_id', '7');
  vi.spyOn(UserSession, 'sessionId', 'get').mockReturnValue('sid');
  // Only Date is faked; real timers keep running for the awaited storage calls.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => vi.restoreAllMocks());

describe('contact-teacher timing', () => {
  // The button needs strictly more than 3000 ms: 3000 gives false, 4000 true. Two days are capped
  // to DAY, while a negative span passes through uncapped and hides the button.
  it.each([
    ['nothing stored', null, true, DAY, true],
    ['a stored 0', 0, true, DAY, true],
    ['a negative value', -5, true, DAY, true],
    ['a display 3 s ago', NOW - 3000, false, 3000, false],
    ['a display 4 s ago', NOW - 4000, false, 4000, true],
    ['a display two days ago', NOW - 2 * DAY, false, DAY, true],
    ['a clock set back before the display', NOW + 60000, false, -60000, false],
  ])('%s: auto %s, duration %s, button %s', async (_name, stored, auto, duration, button) => {
    if (stored !== null) await AppInfo.sp!.setInt(KEY, stored);
    expect(Rules.discoverContactTeacherIsNeedAutoShow()).toBe(auto);
    expect(Rules.discoverContactTeacherLessDuration()).toBe(duration);
    expect(Rules.discoverContactTeacherIsNeedShow()).toBe(button);
  });

  it('shows nothing to a guest and stores nothing for one', () => {
    // An empty session id gives duration 0, which also keeps the button hidden.
    vi.spyOn(UserSession, 'sessionId', 'get').mockReturnValue('');
    expect([
      Rules.discoverContactTeacherIsNeedAutoShow(),
      Rules.discoverContactTeacherLessDuration(),
    ]).toEqual([false, 0]);
    expect(Rules.discoverContactTeacherIsNeedShow()).toBe(false);
  });

  it('writes the first display once', async () => {
    Rules.discoverContactTeacherDidShow();
    vi.setSystemTime(NOW + 5000);
    // NOW is already stored, so this call returns early and the later time is not written.
    Rules.discoverContactTeacherDidShow();
    expect(AppInfo.sp!.getInt(KEY)).toBe(NOW);
  });
});

describe('DiscoverRecommendDialog', () => {
  it('that cannot reach the screen counts nothing and records no first display', () => {
    const dialog = DiscoverRecommendDialog.show(
      null,
      () => {},
      () => {},
      'https://pic.example/r.webp',
    );
    expect(dialog.showing).toBe(false);
    expect(dialog.dismiss()).toBe(false);
    expect(DiscoverDialogCounter.instance.count).toBe(0);
    // With no timestamp stored, the automatic opening stays due for this user.
    expect(AppInfo.sp!.getInt(KEY)).toBeNull();
  });
});
