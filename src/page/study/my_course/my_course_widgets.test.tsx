import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MyCourseRoundLessonUpdateParamEvent,
  MyCourseRoundResp,
} from '../../../model/study/my_course_records';
import type { FakeReply } from '../../../testing/fake_adapter';
import { EventBus } from '../../../tools/event_bus';
import { ok, settle, setUpMineRig, tearDownMineRig, type MineRig } from '../../../testing/mine_test_rig';
import { kDurationPath, MyCourseRoundDurationHeaderWidget } from './my_course_duration';
import { kHostCallTimeoutMs } from '../../../platform/bridge';
import { queryAudioStatus } from './my_course_lesson_list';

let rig: MineRig;

afterEach(() => {
  tearDownMineRig();
  vi.useRealTimers();
});

describe("the host's audio state", () => {
  it('goes on without a state when the host never answers', async () => {
    rig = await setUpMineRig('android');
    let result: unknown = 'pending';
    void queryAudioStatus().then((value) => (result = value));
    await settle(kHostCallTimeoutMs - 1);
    expect(result).toBe('pending');
    await settle(1);
    expect(result).toBeNull();
  });

  it('reads the state the host holds', async () => {
    rig = await setUpMineRig('android');
    rig.host.on('get_course_audio_play_status', {
      item: JSON.stringify({ status: 1, item: { roundId: 3 } }),
    });
    const status = await queryAudioStatus();
    expect(status?.item?.roundId).toBe(3);
  });
});

describe('the round attendance header', () => {
  it('shows the minutes of the round chosen last, whatever order the answers come in', async () => {
    rig = await setUpMineRig('android');
    EventBus.resetForTests();
    const answers = new Map<number, (reply: FakeReply) => void>();
    rig.backend.reply(
      (request) =>
        new Promise<FakeReply>((resolve) => {
          if (!request.url.includes(kDurationPath)) return resolve({ body: { code: 1 } });
          answers.set((JSON.parse(String(request.data)) as { roundId: number }).roundId, resolve);
        }),
    );
    const resp = MyCourseRoundResp.fromJson({ roundList: [{ roundId: 1 }, { roundId: 2 }] });
    resp.roundList[0]!.selected = true;
    render(<MyCourseRoundDurationHeaderWidget resp={resp} />);
    await settle();
    act(() => {
      resp.select(resp.roundList[1]!);
      EventBus.getDefault().post(new MyCourseRoundLessonUpdateParamEvent());
    });
    await settle();
    expect([...answers.keys()]).toEqual([1, 2]);
    answers.get(2)!(ok({ courseDuration: 90, totalAttendDuration: 30 }));
    await settle();
    answers.get(1)?.(ok({ courseDuration: 50, totalAttendDuration: 10 }));
    await settle();
    expect(screen.getByTestId('course-duration').textContent).toBe('课程表30/90分钟?');
  });

  it.each<[string, unknown, string]>([
    ['no minutes given yet', { courseDuration: 0, totalAttendDuration: 12 }, '课程表'],
    ['no data', null, '课程表'],
    ['decimal minutes', { courseDuration: 35.5, totalAttendDuration: 35.0 }, '课程表35/35.5分钟?'],
  ])('with %s shows %s', async (_, data, text) => {
    rig = await setUpMineRig('android');
    rig.replies.set(kDurationPath, ok(data));
    const resp = MyCourseRoundResp.fromJson({ roundList: [{ roundId: 1 }] });
    render(<MyCourseRoundDurationHeaderWidget resp={resp} />);
    await settle();
    expect(screen.getByTestId('course-duration').textContent).toBe(text);
  });
});
