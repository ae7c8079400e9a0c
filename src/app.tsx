import { useLayoutEffect } from 'react';
import { Platform } from './platform/platform';
import { setSystemUIOverlayStyle } from './platform/system_ui';
import { kDarkOverlayStyle } from './widget/status_bar_style';
import { routeTable } from './route_table';
import { AppLifecycle, AppLifecycleState, type AppLifecycleObserver } from './toolkit/app_lifecycle';
import { Navigator } from './toolkit/navigator';
import { State, useStateObject } from './toolkit/state_object';
import { unawaited } from './toolkit/unawaited';
import { appLoadingLook, LoadingOverlayHost, setLoadingOverlaySetup } from './ui/loading_overlay_host';
import { routeObserver } from './utils/app_route_observer';
import { rootNavigation } from './widget/root_navigation';

class _AppState extends State<object> implements AppLifecycleObserver {
  override initState(): void {
    // The shell lives as long as the app, so it never unregisters.
    AppLifecycle.instance.addObserver(this);
    setLoadingOverlaySetup(appLoadingLook);
    if (Platform.isAndroid) {
      unawaited(setSystemUIOverlayStyle(kDarkOverlayStyle), 'status bar style');
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    console.log(`------[app] lifecycle: ${AppLifecycleState[state]}`);
    if (state === AppLifecycleState.resumed) {
      // Loaded on demand: the page-visit store is not needed for the first screen. Its upload is a
      // request, so root navigation (the forced logout's seam) is in place first.
      unawaited(
        Promise.all([import('./tools/app_event'), rootNavigation()]).then(([{ AppPageEvent }]) =>
          AppPageEvent.instance.resume(),
        ),
        'page visits upload',
      );
    }
  }
}

export function App() {
  useStateObject(() => new _AppState({}), {});
  useLayoutEffect(() => {
    // The build-time markup of the first screen has now been replaced by React's own.
    performance.mark('vantor:react-takeover');
  }, []);
  return (
    <LoadingOverlayHost>
      <Navigator routes={routeTable} initialRoute="/" observers={[routeObserver]} />
    </LoadingOverlayHost>
  );
}
