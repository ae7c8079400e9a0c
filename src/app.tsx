import { useLayoutEffect, type ReactElement, type ReactNode } from 'react';
import { Platform } from './platform/platform';
import { setSystemUIOverlayStyle } from './platform/system_ui';
import { kDarkOverlayStyle } from './widget/page_frame';
import { routeTable } from './route_table';
import {
  AppLifecycle,
  AppLifecycleState,
  Navigator,
  State,
  unawaited,
  useStateObject,
  type AppLifecycleObserver,
} from './toolkit';
import { EasyLoading } from './ui/easy_loading';
import { EasyLoadingStyle } from './ui/easy_loading_enums';
import { routeObserver } from './utils/app_route_observer';

class _AppState extends State<object> implements AppLifecycleObserver {
  // Made once with the state: the overlay host that wraps the navigator.
  readonly builder: (navigator: ReactNode) => ReactElement = EasyLoading.init();

  override initState(): void {
    // The shell lives as long as the app, so it never unregisters.
    AppLifecycle.instance.addObserver(this);
    const loading = EasyLoading.instance;
    loading.loadingStyle = EasyLoadingStyle.custom;
    loading.displayDuration = 3000;
    loading.backgroundColor = 0x66000000;
    loading.textColor = 0xffffffff;
    loading.indicatorColor = 0xffffffff;
    loading.radius = 20;
    if (Platform.isAndroid) {
      unawaited(setSystemUIOverlayStyle(kDarkOverlayStyle), 'status bar style');
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    console.log(`------[app] lifecycle: ${AppLifecycleState[state]}`);
    if (state === AppLifecycleState.resumed) {
      // Loaded on demand: the page-visit store is not needed for the first screen.
      unawaited(
        import('./tools/app_event').then(({ AppPageEvent }) => AppPageEvent.instance.resume()),
        'page visits upload',
      );
    }
  }
}

export function App() {
  const state = useStateObject(() => new _AppState({}), {});
  useLayoutEffect(() => {
    // The build-time markup of the first screen has now been replaced by React's own.
    performance.mark('vantor:react-takeover');
  }, []);
  return state.builder(<Navigator routes={routeTable} initialRoute="/" observers={[routeObserver]} />);
}
