/*
 * Follows one center through observing, removal and observing again: a value posted while nobody
 * observes is dropped, not kept for a later observer.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { NotificationCenter } from './notification_center';

beforeEach(() => NotificationCenter.resetForTests());

it('calls the observer only between addObserver and removeNotification', () => {
  const center = NotificationCenter.instance;
  const before = vi.fn();
  center.postNotification('too early');
  center.addObserver(before);
  center.postNotification('沐岚');
  center.removeNotification();
  center.postNotification('too late');
  expect(before.mock.calls).toEqual([['沐岚']]);

  const after = vi.fn();
  center.addObserver(after);
  center.postNotification('新昵称');
  // Adding `after` overwrote `before`, so the second name reaches `after` alone.
  expect(before).toHaveBeenCalledTimes(1);
  expect(after.mock.calls).toEqual([['新昵称']]);
});
