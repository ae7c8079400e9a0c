/*
 * Checks the label and icon of each status that has a badge, the statuses that draw nothing, and
 * the badge as a button.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { LessonPlayStatus } from '../model/study/my_course_audio';
import { CourseStateWidget } from './course_state_widget';

it.each<[LessonPlayStatus, string, string | null]>([
  [LessonPlayStatus.idle, '未开课', null],
  [LessonPlayStatus.living, '进入课堂', 'assets/images/icon_course_living.gif'],
  [LessonPlayStatus.paused, '已暂停', 'assets/images/icon_course_paused.webp'],
  [LessonPlayStatus.record, '课程生成中', null],
  [LessonPlayStatus.replay, '重播', null],
])('state %s shows %s', (status, text, icon) => {
  const { container } = render(<CourseStateWidget playStatus={status} />);
  expect(container.textContent).toBe(text);
  // Without an image the optional chain gives undefined, which `toBe` would not accept for the
  // table's null.
  expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(icon);
});

it.each([LessonPlayStatus.unknown, null, undefined])(
  'state %s draws nothing and takes no space',
  (status) => {
    // The tap action is passed on purpose: it must not leave an empty button behind.
    const { container } = render(<CourseStateWidget playStatus={status} onTap={() => {}} />);
    expect(container.childElementCount).toBe(0);
  },
);

it('with a tap action it is a button that runs it', () => {
  const onTap = vi.fn();
  render(<CourseStateWidget playStatus={LessonPlayStatus.living} onTap={onTap} />);
  // The icon's `alt` is empty, so the button's accessible name is the label alone.
  fireEvent.click(screen.getByRole('button', { name: '进入课堂' }));
  expect(onTap).toHaveBeenCalledTimes(1);
});
