import type { CourseTypes } from '../../model/study/course_resp';
import { LessonPlayStatus, LiveTypes, type LiveConfig } from '../../model/study/course_resp';
import { DioUtils, Method } from '../../net/dio_utils';
import { Platform } from '../../platform/platform';
import { unawaited } from '../../toolkit';
import { MRMethodChannel } from '../../tools/mr_method_channel';
import { EasyLoading } from '../../ui/easy_loading';
import { callbackRequest } from './callback_request';

export const kLessonDetailPath = 'vantor/lesson/getLessonDetail';

/** What the entry needs of a lesson, as each caller takes it from its own record. */
export interface LessonEntry {
  readonly lessonId: number | null | undefined;
  readonly lessonName: string | null | undefined;
  readonly courseType: CourseTypes;
  readonly playStatus: LessonPlayStatus;
  readonly startTime: number | null | undefined;
  /** iOS only: the lesson's subject, or the course's or round's name. */
  readonly subjectName: string | null | undefined;
}

// Android opens only lessons that have (or will have) a room; a recording in production has none.
const kAndroidEnterable = new Set([
  LessonPlayStatus.idle,
  LessonPlayStatus.living,
  LessonPlayStatus.paused,
  LessonPlayStatus.replay,
]);

/**
 * Enters a lesson through the host: on iOS the host gets the lesson's identifiers at once; on
 * Android the lesson's live room is asked of the backend first, then the fake-live or live player
 * opens with it. The caller filters double taps.
 */
export function toLiveRoom(lesson: LessonEntry): void {
  if (Platform.isIOS) {
    unawaited(
      MRMethodChannel.navToiOSLive(
        lesson.lessonId ?? null,
        lesson.lessonName ?? null,
        lesson.courseType,
        lesson.subjectName ?? null,
        lesson.startTime ?? null,
        lesson.playStatus,
      ),
      'lesson entry: ios live',
    );
    return;
  }
  if (kAndroidEnterable.has(lesson.playStatus)) getLiveConfig(lesson);
}

/** Android: the lesson's live room, then the host's player. The request outlives its screen. */
function getLiveConfig(lesson: LessonEntry): void {
  unawaited(
    callbackRequest(() =>
      DioUtils.instance.requestNetwork(Method.post, kLessonDetailPath, {
        model: 'LiveConfig',
        params: { courseType: lesson.courseType, lessonId: lesson.lessonId ?? null },
        cancelToken: new AbortController().signal,
        onSuccess: (config) => {
          if (config !== undefined) openPlayer(lesson, config);
        },
        onError: (_code, message) => unawaited(EasyLoading.showToast(message), 'lesson entry: toast'),
      }),
    ),
    'lesson entry: live config',
  );
}

function openPlayer(lesson: LessonEntry, config: LiveConfig): void {
  if (config.lessonType === LiveTypes.lickLive) {
    config.courseType = lesson.courseType;
    config.courseId = lesson.lessonId ?? undefined;
    unawaited(MRMethodChannel.navToFakeLive(config), 'lesson entry: fake live');
    return;
  }
  config.isLiving = lesson.playStatus !== LessonPlayStatus.replay;
  config.courseId = lesson.lessonId ?? undefined;
  config.courseType = lesson.courseType;
  config.courseName = lesson.lessonName ?? undefined;
  unawaited(MRMethodChannel.navToLive(JSON.stringify(config.toJson())), 'lesson entry: live');
}
