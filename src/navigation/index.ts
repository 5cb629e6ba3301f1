export {
  NavigationProvider,
  useBackGuard,
  useIsShown,
  useIsTopScreen,
  useNavigation,
  type BackGuard,
  type Navigation,
} from './navigation';
export { ErrorBoundary, installGlobalErrorLog } from './error_boundary';
export { openRoute, routes, type RouteName, type RouteProps } from './routes';
