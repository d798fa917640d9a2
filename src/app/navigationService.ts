import type { Navigation, SwitchRoute } from '../core/navigation';

/** The part of a navigation state the service reads. */
export interface NavState {
  key?: string;
  index?: number;
  routes: readonly { name: string; key?: string; params?: object; state?: NavState }[];
}

export interface NavAction {
  type: string;
  payload?: object;
  target?: string;
}

/** The slice of React Navigation's container ref the service drives (a fake in tests). */
export interface NavigationRefLike {
  isReady(): boolean;
  getRootState(): NavState | undefined;
  dispatch(action: NavAction): void;
  resetRoot(state: NavState): void;
  canGoBack(): boolean;
  goBack(): void;
}

/** Route names of each stack, in the route table's order. */
export type StackRouteNames = Record<SwitchRoute, readonly string[]>;

export const SWITCH_ORDER: readonly SwitchRoute[] = ['Login', 'App', 'Driver', 'Loading'];

/**
 * The service behind `Navigation`. It takes any name and record, as a request arrives at run time: an
 * unknown route is logged and ignored; the app's own requests are checked by `Navigation`'s types.
 */
export interface NavigationService extends Navigation {
  navigate(route: string, params?: object): void;
  /** The container calls this once it is ready; a request made earlier is carried out then. */
  onReady(): void;
  /** The switch route shown now, when known. */
  currentStack(): SwitchRoute | undefined;
}

/** The stack and screen a request resolves to, or undefined for an unknown route. */
export type Resolution =
  { kind: 'inStack'; stack: SwitchRoute; route: string } | { kind: 'switch'; stack: SwitchRoute; route: string };

/**
 * The lookup rule: the current stack first, then the switch's children in order, each matched by
 * its own name (which opens its first screen) or by one of its routes.
 */
export function resolveRoute(
  stacks: StackRouteNames,
  current: SwitchRoute | undefined,
  route: string,
): Resolution | undefined {
  if (current !== undefined && stacks[current].includes(route)) {
    return { kind: 'inStack', stack: current, route };
  }
  for (const stack of SWITCH_ORDER) {
    const routes = stacks[stack];
    if (stack === route) return { kind: 'switch', stack, route: routes[0] };
    if (routes.includes(route)) return { kind: 'switch', stack, route };
  }
  return undefined;
}

function isSwitchRoute(name: string | undefined): name is SwitchRoute {
  return name !== undefined && (SWITCH_ORDER as readonly string[]).includes(name);
}

export function createNavigationService(
  ref: NavigationRefLike,
  stacks: StackRouteNames,
  log: { error(...args: unknown[]): void },
): NavigationService {
  let pending: { route: string; params?: object } | undefined;

  function activeRoute(): NavState['routes'][number] | undefined {
    const root = ref.getRootState();
    if (!root || root.routes.length === 0) return undefined;
    return root.routes[root.index ?? root.routes.length - 1];
  }

  function currentStack(): SwitchRoute | undefined {
    if (!ref.isReady()) return undefined;
    const name = activeRoute()?.name;
    return isSwitchRoute(name) ? name : undefined;
  }

  function go(route: string, params?: object): void {
    const current = currentStack();
    const target = resolveRoute(stacks, current, route);
    if (target === undefined) {
      log.error(`Navigation: unknown route ${route}`);
      return;
    }
    if (target.kind === 'inStack') {
      const stackState = activeRoute()?.state;
      const inHistory = stackState?.routes.some((r) => r.name === route) ?? false;
      // A screen already in the stack's history is returned to, never opened twice.
      const action: NavAction = inHistory
        ? { type: 'POP_TO', payload: { name: route, params, merge: params !== undefined } }
        : { type: 'PUSH', payload: { name: route, params } };
      if (stackState?.key !== undefined) action.target = stackState.key;
      ref.dispatch(action);
      return;
    }
    // Entering another switch route keeps no history of the one left.
    ref.resetRoot({
      index: 0,
      routes: [
        {
          name: target.stack,
          state: { index: 0, routes: [{ name: target.route, ...(params ? { params } : {}) }] },
        },
      ],
    });
  }

  return {
    navigate(route, params) {
      if (!ref.isReady()) {
        pending = { route, params };
        return;
      }
      go(route, params);
    },
    goBack() {
      if (ref.isReady() && ref.canGoBack()) ref.goBack();
    },
    onReady() {
      const request = pending;
      pending = undefined;
      if (request) go(request.route, request.params);
    },
    currentStack,
  };
}
