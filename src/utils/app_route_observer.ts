import { RouteObserver } from '../toolkit/route_observer';

/** The app's one navigator observer; every page state subscribes to it for its timing. */
export const routeObserver = new RouteObserver();
