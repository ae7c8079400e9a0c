import { createContext, useContext } from 'react';
import type { Route } from './route';
import type { NavigatorState } from './navigator';

/** The route whose layer a component is rendered in (`ModalRoute.of`). */
export const RouteContext = createContext<Route | null>(null);

/** The nearest navigator above a component (`Navigator.of`). */
export const NavigatorContext = createContext<NavigatorState | null>(null);

/** The route the calling component is rendered in, or null outside a navigator. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** The nearest navigator; throws when the component is not rendered below one. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator: this component is not rendered below a Navigator');
  return navigator;
}
