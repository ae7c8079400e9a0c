import type { SharedPreferences } from '../platform/prefs';
import { clock } from '../toolkit/clock';
import { AppInfo } from './app_info';
import { UserSession } from './user_session';

/** A task of the guard: true when it did what it had to, so today counts as done. */
export type DailyTask = () => Promise<boolean>;

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function store(): SharedPreferences {
  const sp = AppInfo.sp;
  if (sp === null) throw new Error('[DailyCheckUtil] the preference store is not open yet');
  return sp;
}

/** Runs a task at most once a day per user and key; the last good day is kept in the preferences. */
export class DailyCheckUtil {
  private constructor() {}

  /**
   * Runs `task` unless it already succeeded today (local calendar) for the signed-in user and `key`.
   * Fails without running it while the preference store is not open yet.
   */
  static async check(key: string, task?: DailyTask | null): Promise<void> {
    // The marker belongs to the user of the moment the check began, even if the task outlives them.
    const marker = DailyCheckUtil._markerKey(key);
    const last = DailyCheckUtil._getDailyInfo(marker);
    if (last > 0 && sameLocalDay(new Date(last), new Date(clock.now()))) return;
    if (task == null) return;
    if (await task()) await DailyCheckUtil._saveDailyInfo(marker, clock.now());
  }

  private static _markerKey(key: string): string {
    return `${UserSession.userId}_dailySP_${key}`;
  }

  private static _getDailyInfo(marker: string): number {
    return store().getInt(marker) ?? 0;
  }

  private static async _saveDailyInfo(marker: string, millis: number): Promise<void> {
    await store().setInt(marker, Math.trunc(millis));
  }
}
