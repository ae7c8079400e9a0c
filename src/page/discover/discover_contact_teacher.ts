import { clock } from '../../toolkit';
import { AppInfo } from '../../tools/app_info';
import { UserSession } from '../../tools/user_session';

const kPrefix = 'discover_ContactTeacher_prefix';
const kDayMs = 86400 * 1000;
/** The floating button shows only once this much has passed since the first display. */
const kButtonAfterMs = 3000;

/**
 * The recommendation pop-out's timing: the first display per user is stored once; it decides the
 * automatic opening and the floating button. Durations are in milliseconds.
 */
export const DiscoverContactTeacherCheckDuration = {
  get _discoverContactTeacherKey(): string {
    return kPrefix + UserSession.userId;
  },

  _stored(): number | null {
    const value = AppInfo.sp?.getInt(DiscoverContactTeacherCheckDuration._discoverContactTeacherKey) ?? null;
    // A value below 1 counts as nothing stored.
    return value === null || value < 1 ? null : value;
  },

  /** Records the first display; later displays change nothing. */
  discoverContactTeacherDidShow(): void {
    if (DiscoverContactTeacherCheckDuration._stored() !== null) return;
    void AppInfo.sp?.setInt(DiscoverContactTeacherCheckDuration._discoverContactTeacherKey, clock.now());
  },

  /** The time since the first display, capped at one day; a day when nothing is stored, 0 signed out. */
  discoverContactTeacherLessDuration(): number {
    if (UserSession.sessionId === '') return 0;
    const stored = DiscoverContactTeacherCheckDuration._stored();
    if (stored === null) return kDayMs;
    const elapsed = clock.now() - stored;
    return elapsed < kDayMs ? elapsed : kDayMs;
  },

  discoverContactTeacherIsNeedAutoShow(): boolean {
    return UserSession.sessionId !== '' && DiscoverContactTeacherCheckDuration._stored() === null;
  },

  discoverContactTeacherIsNeedShow(): boolean {
    return DiscoverContactTeacherCheckDuration.discoverContactTeacherLessDuration() > kButtonAfterMs;
  },
};
