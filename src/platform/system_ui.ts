import { invokeVoid } from './platform_channel';

export function setSystemUIOverlayStyle(style: {
  statusBarColor: number;
  statusBarIconBrightness: 'dark' | 'light';
}): Promise<void> {
  return invokeVoid('set_system_ui_overlay_style', style);
}

/** Leaves the app: Android goes back or finishes the activity, iOS ends the process. */
export function systemPop(): Promise<void> {
  return invokeVoid('system_pop');
}

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';
