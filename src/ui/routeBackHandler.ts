import { BackButtonInterceptor } from './BackButtonInterceptor';
import { NavigatorController, type Route } from './Navigator';

/** Above the scan and result screens' handlers: the screen on top answers first. */
export const routeBackPriority = 3;

/**
 * While the route showing the calling screen is on top, the back button runs
 * `onBack` in place of the navigator's pop. Call it when the screen starts;
 * the returned function removes the handler.
 */
export function addRouteBackHandler(name: string, onBack: () => void): () => void {
  let route: Route | undefined;
  try {
    route = NavigatorController.of().current;
  } catch {
    route = undefined;
  }
  const handler = (): boolean => {
    let current: Route | undefined;
    try {
      current = NavigatorController.of().current;
    } catch {
      return false;
    }
    if (route === undefined || current !== route) return false;
    onBack();
    return true;
  };
  return BackButtonInterceptor.add(handler, { priority: routeBackPriority, name });
}
