import { useLayoutEffect } from 'react';
import { Platform } from './platform/platform';
import { setSystemUIOverlayStyle } from './platform/system_ui';
import { routeTable } from './route_table';
import { routeObserver } from './utils/app_route_observer';
import {
  AppLifecycle,
  AppLifecycleState,
  Navigator,
  State,
  unawaited,
  useStateObject,
  type AppLifecycleObserver,
} from './toolkit';

class _AppState extends State<object> implements AppLifecycleObserver {
  override initState(): void {
    // The shell lives as long as the app, so it never unregisters.
    AppLifecycle.instance.addObserver(this);
    if (Platform.isAndroid) {
      unawaited(
        setSystemUIOverlayStyle({ statusBarColor: 0x00000000, statusBarIconBrightness: 'dark' }),
        'status bar style',
      );
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    console.log(`------[app] lifecycle: ${AppLifecycleState[state]}`);
  }
}

export function App() {
  useStateObject(() => new _AppState({}), {});
  useLayoutEffect(() => {
    // The build-time markup of the first screen has now been replaced by React's own.
    performance.mark('vantor:react-takeover');
  }, []);
  return <Navigator routes={routeTable} initialRoute="/" observers={[routeObserver]} />;
}
