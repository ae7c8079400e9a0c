import type { NavigatorState } from '../toolkit/navigator';

/** The screen context a forced logout navigates with. */
export type LogoutContext = NavigatorState | null;

/** Replaces the whole stack with the login route; a returned promise settles once it shows. */
export type ForcedLogoutNavigation = (context: LogoutContext) => PromiseLike<unknown> | void;

/**
 * What the forced logout needs from the screens: the context to navigate with (the splash and the
 * main page set it), how to show the login route and how to drop the questionnaires (plugged in at
 * start by root navigation). It lives apart from the request layer, so the first screen can set it
 * before that layer and its HTTP client have loaded.
 */
export const requestContext: {
  current: LogoutContext;
  navigation: ForcedLogoutNavigation | null;
  clearQuestionnaire: (() => void) | null;
} = { current: null, navigation: null, clearQuestionnaire: null };

/** Plugged in at start by the root navigation. */
export function setForcedLogoutNavigation(navigation: ForcedLogoutNavigation | null): void {
  requestContext.navigation = navigation;
}

/** Plugged in at start by the questionnaire model: drops its cached questionnaires. */
export function setForcedLogoutQuestionnaireClear(clear: (() => void) | null): void {
  requestContext.clearQuestionnaire = clear;
}
