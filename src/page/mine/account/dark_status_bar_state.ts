import { setSystemUIOverlayStyle } from '../../../platform/system_ui';
import { unawaited } from '../../../toolkit';
import { BaseRouteState } from '../../../utils/base_route_state';

/** The light bar with dark content. */
export const kDarkOverlayStyle = { statusBarColor: 0x00000000, statusBarIconBrightness: 'dark' } as const;

/** A page of the account area: dark status-bar content whenever it is shown, first or again. */
export abstract class DarkStatusBarState<P = object> extends BaseRouteState<P> {
  override didPush(): void {
    super.didPush();
    this._darkOverlay();
  }

  /** The page above may have changed the style. */
  didPopNext(): void {
    this._darkOverlay();
  }

  private _darkOverlay(): void {
    unawaited(setSystemUIOverlayStyle(kDarkOverlayStyle), 'account: status bar style');
  }
}
