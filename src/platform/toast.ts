/*
 * Shows a toast through the platform channel, at the bottom in white on 80% opaque black unless
 * told otherwise.
 */
import { invokeVoid } from './platform_channel';

export type ToastGravity = 'center' | 'bottom' | 'top';

/** The platform's own toast; colours are 32-bit ARGB integers. */
export function showPlatformToast(options: {
  msg: string;
  gravity?: ToastGravity;
  backgroundColor?: number;
  textColor?: number;
}): Promise<void> {
  // A colour of 0 is passed on, since ?? replaces only null and undefined.
  return invokeVoid('show_toast', {
    msg: options.msg,
    gravity: options.gravity ?? 'bottom',
    backgroundColor: options.backgroundColor ?? 0xcc000000,
    textColor: options.textColor ?? 0xffffffff,
  });
}
