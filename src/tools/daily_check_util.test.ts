/*
 * Checks the once-a-day guard by counting how often a task runs while the clock, the user, the key
 * or the stored marker changes. Before each test the preferences are emptied, user u1 is signed in
 * and Date is faked, so a marker found by a check was written by that same test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferences } from '../platform/prefs';
import { AppInfo } from './app_info';
import { DailyCheckUtil } from './daily_check_util';

const KEY = 'com.vantor.daily.point.18.';

async function signIn(userId: string): Promise<void> {
  // The `??=` opens the store only when none is set, so switching users in the middle of a test
  // keeps the markers already written.
  AppInfo.sp ??= await SharedPreferences.getInstance();
  await AppInfo.sp.setString('user_id', userId);
}

beforeEach(async () => {
  // No host in these tests: the store says once that it cannot read the credentials.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  localStorage.clear();
  SharedPreferences.resetForTests();
  AppInfo.resetForTests();
  await signIn('u1');
  // Only Date is replaced; real timers keep running for whatever the awaited calls schedule.
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => vi.useRealTimers());

describe('DailyCheckUtil.check', () => {
  it('runs a successful task once per local day, and again after midnight', async () => {
    const task = vi.fn(async () => true);
    // Months count from 0, so this is 9 March, 23:59. The later time is two minutes on but another
    // calendar day, which is what counts, not 24 elapsed hours.
    vi.setSystemTime(new Date(2024, 2, 9, 23, 59));
    await DailyCheckUtil.check(KEY, task);
    await DailyCheckUtil.check(KEY, task);
    expect(task).toHaveBeenCalledTimes(1);

    vi.setSystemTime(new Date(2024, 2, 10, 0, 1));
    await DailyCheckUtil.check(KEY, task);
    await DailyCheckUtil.check(KEY, task);
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('keeps the marker under the user id and the key', async () => {
    vi.setSystemTime(new Date(2024, 2, 9, 12, 0));
    await DailyCheckUtil.check(KEY, async () => true);
    expect(AppInfo.sp!.getInt(`u1_dailySP_${KEY}`)).toBe(new Date(2024, 2, 9, 12, 0).getTime());
  });

  it('a failed task leaves no marker, so the next trigger that day runs it again', async () => {
    vi.setSystemTime(new Date(2024, 2, 9, 9, 0));
    // The first run returns false and saves nothing, the second returns true and saves the marker,
    // the third is skipped: two calls.
    const task = vi.fn().mockResolvedValueOnce(false).mockResolvedValue(true);
    await DailyCheckUtil.check(KEY, task);
    await DailyCheckUtil.check(KEY, task);
    await DailyCheckUtil.check(KEY, task);
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('keeps each user and each key apart', async () => {
    vi.setSystemTime(new Date(2024, 2, 9, 9, 0));
    const task = vi.fn(async () => true);
    await DailyCheckUtil.check(KEY, task);
    await DailyCheckUtil.check('com.vantor.daily.point.12.7', task);
    await signIn('u2');
    await DailyCheckUtil.check(KEY, task);
    await signIn('u1');
    await DailyCheckUtil.check(KEY, task);
    // u1 with KEY, u1 with the other key and u2 with KEY each run; back at u1 the first marker
    // still holds.
    expect(task).toHaveBeenCalledTimes(3);
  });

  it('a marker from an earlier day does not hold, also the same date a month before', async () => {
    // 9 February against 9 March: year and day of month agree, so only the month comparison lets
    // the task run.
    await AppInfo.sp!.setInt(`u1_dailySP_${KEY}`, new Date(2024, 1, 9, 10, 0).getTime());
    vi.setSystemTime(new Date(2024, 2, 9, 10, 0));
    const task = vi.fn(async () => true);
    await DailyCheckUtil.check(KEY, task);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('fails without running the task while the preference store is not open', async () => {
    AppInfo.resetForTests();
    const task = vi.fn(async () => true);
    await expect(DailyCheckUtil.check(KEY, task)).rejects.toThrow(/not open/);
    expect(task).not.toHaveBeenCalled();
  });
});
