export { AppLifecycle, AppLifecycleState, type AppLifecycleObserver } from './app_lifecycle';
export {
  ChangeNotifier,
  ValueNotifier,
  useListenable,
  useValueListenable,
  type Listenable,
  type VoidCallback,
} from './change_notifier';
export { clock } from './clock';
export { KeepAliveStack, type KeepAliveStackProps } from './keep_alive';
export {
  Navigator,
  NavigatorKey,
  NavigatorState,
  navigatorKey,
  showDialog,
  showModalBottomSheet,
  type NavigatorProps,
  type PopupOptions,
  type RouteBuilder,
} from './navigator';
export type { NavigatorObserver } from './navigator_observer';
export { PopScope, usePopScope, type PopScopeOptions } from './pop_scope';
export {
  ChangeNotifierProvider,
  Consumer,
  ProviderNotFoundError,
  useProvided,
  type ChangeNotifierProviderProps,
} from './provider';
export {
  BottomSheetRoute,
  DialogRoute,
  MaterialPageRoute,
  ModalRoute,
  PageRoute,
  PopupRoute,
  Route,
  type PageRouteOptions,
  type PopInterceptor,
  type PopupRouteOptions,
  type RoutePredicate,
  type RouteSettings,
} from './route';
export { NavigatorContext, RouteContext, useNavigator, useRoute } from './route_context';
export { RouteObserver, type RouteAware } from './route_observer';
export {
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  ScreenUtil,
  argbToCss,
  h,
  initScreenUtil,
  setColorVariables,
  sp,
  w,
} from './screen';
export { State, useStateObject } from './state_object';
export { unawaited } from './unawaited';
export { deferredPage, type DeferredPage } from './deferred_page';
export { loadOnce } from './load_once';
export { FocusNode } from './focus_node';
export { afterNextFrame, inNextTask, isShown, useLayoutInNextTask } from './next_task';
export { pictureRule } from './picture_rules';
