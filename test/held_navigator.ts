import type { Route } from '@/ui/navigator';

/**
 * A navigator whose pushed pages stay open until the test closes them: `pushed` holds the routes in
 * order, and `closers[i](result)` closes the i-th with that result.
 */
export function heldNavigator() {
  const pushed: Route[] = [];
  const closers: ((result: unknown) => void)[] = [];
  const navigator = {
    push: (route: Route) => {
      pushed.push(route);
      return new Promise<unknown>((resolve) => closers.push(resolve));
    },
  };
  return { navigator, pushed, closers };
}
