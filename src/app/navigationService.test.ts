/*
 * Checks how a route name is resolved and how the navigation service carries it out. `setup` puts
 * the service over a FakeRef, which holds one stack with its history and records the actions and
 * resets it receives. A request inside the current stack should arrive as a dispatched action, one
 * for another stack as a reset of the root, and an unknown one as a logged error, so the tests
 * compare those three records.
 */
import { describe, expect, it } from 'vitest';

import {
  createNavigationService,
  resolveRoute,
  type NavAction,
  type NavState,
  type NavigationRefLike,
  type StackRouteNames,
} from './navigationService';
import type { SwitchRoute } from '../core/navigation';

/**
 * Each App screen name is also in Driver, so the same name can lead to different stacks depending
 * on where the request starts; `Credito` exists in Driver alone.
 */
const ROUTE_NAMES: StackRouteNames = {
  Login: ['Login', 'Registro'],
  App: ['Main', 'Envios', 'Chat', 'Aviso', 'Perfil'],
  Driver: [
    'Main',
    'Chat',
    'Perfil',
    'Aviso',
    'Envios',
    'Credito',
    'Abono',
    'Movimientos',
    'SelectorTipoPago',
    'Recibo',
  ],
  Loading: ['Loading'],
};

/** A container ref over a plain state tree: one switch route showing a stack with some history. */
class FakeRef implements NavigationRefLike {
  ready = true;
  readonly dispatched: NavAction[] = [];
  readonly resets: NavState[] = [];
  goBacks = 0;

  constructor(
    public stack: SwitchRoute,
    public history: string[],
  ) {}

  isReady(): boolean {
    return this.ready;
  }

  /**
   * The nested stack's key, such as `stack-Driver`, is what the service has to pass as the target
   * of an action, so the tests below check for it.
   */
  getRootState(): NavState {
    return {
      key: 'root',
      index: 0,
      routes: [
        {
          name: this.stack,
          state: { key: `stack-${this.stack}`, routes: this.history.map((name) => ({ name })) },
        },
      ],
    };
  }

  /**
   * Only recorded: the history stays as it was, unlike after `resetRoot`.
   */
  dispatch(action: NavAction): void {
    this.dispatched.push(action);
  }

  resetRoot(state: NavState): void {
    this.resets.push(state);
    // A reset carries one root route, which becomes the fake's current stack, so the service
    // reports the new stack afterwards.
    const child = state.routes[0];
    this.stack = child.name as SwitchRoute;
    this.history = child.state?.routes.map((r) => r.name) ?? [];
  }

  canGoBack(): boolean {
    return this.history.length > 1;
  }

  goBack(): void {
    this.goBacks += 1;
  }
}

function setup(stack: SwitchRoute, history: string[]) {
  const ref = new FakeRef(stack, history);
  const errors: unknown[][] = [];
  const service = createNavigationService(ref, ROUTE_NAMES, { error: (...a) => errors.push(a) });
  return { ref, service, errors };
}

describe('route lookup', () => {
  it.each([
    // current stack, request, resolved stack and screen, whether it stays in the stack
    ['Login', 'Main', 'App', 'Main', 'switch'],
    ['Login', 'Registro', 'Login', 'Registro', 'inStack'],
    ['Login', 'Driver', 'Driver', 'Main', 'switch'],
    ['Login', 'Perfil', 'App', 'Perfil', 'switch'],
    ['App', 'Login', 'Login', 'Login', 'switch'],
    ['App', 'Credito', 'Driver', 'Credito', 'switch'],
    ['Driver', 'Main', 'Driver', 'Main', 'inStack'],
    ['Driver', 'Login', 'Login', 'Login', 'switch'],
    ['Driver', 'Aviso', 'Driver', 'Aviso', 'inStack'],
    ['Loading', 'Login', 'Login', 'Login', 'switch'],
    ['Loading', 'Driver', 'Driver', 'Main', 'switch'],
    [undefined, 'Main', 'App', 'Main', 'switch'],
  ] as const)('from %s, %s opens %s at %s (%s)', (current, route, stack, screen, kind) => {
    // The current stack wins, so `Main` stays in Driver when asked for there but opens App from
    // Login. A stack's own name, as `Driver` from Login, opens its first screen, here `Main`.
    expect(resolveRoute(ROUTE_NAMES, current, route)).toEqual({ kind, stack, route: screen });
  });

  it('knows no route outside the table', () => {
    expect(resolveRoute(ROUTE_NAMES, 'Login', 'Inexistente')).toBeUndefined();
  });
});

describe('navigation service', () => {
  it('enters another stack by replacing the whole history, carrying the parameters', () => {
    const { ref, service } = setup('Login', ['Login', 'Registro']);
    service.navigate('Main', { Id: 7, Nombres: 'Ana' });
    expect(ref.dispatched).toEqual([]);
    expect(ref.resets).toEqual([
      {
        index: 0,
        routes: [
          {
            name: 'App',
            state: { index: 0, routes: [{ name: 'Main', params: { Id: 7, Nombres: 'Ana' } }] },
          },
        ],
      },
    ]);
    expect(service.currentStack()).toBe('App');
  });

  it('pushes a new screen of the current stack onto that stack', () => {
    const { ref, service } = setup('Driver', ['Main']);
    service.navigate('Chat', { IdPedido: '12', Tipo: 0 });
    expect(ref.resets).toEqual([]);
    expect(ref.dispatched).toEqual([
      {
        type: 'PUSH',
        payload: { name: 'Chat', params: { IdPedido: '12', Tipo: 0 } },
        target: 'stack-Driver',
      },
    ]);
  });

  it('returns to a screen already in the stack instead of opening it twice', () => {
    const { ref, service } = setup('Driver', ['Main', 'Credito', 'Abono']);
    service.navigate('Credito');
    // `Credito` is the second of three screens, so the service pops back to it and drops `Abono`,
    // where a push would leave two copies.
    expect(ref.dispatched).toEqual([
      {
        type: 'POP_TO',
        payload: { name: 'Credito', params: undefined, merge: false },
        target: 'stack-Driver',
      },
    ]);
  });

  it('logs an unknown route and stays where it is', () => {
    const { ref, service, errors } = setup('App', ['Main']);
    service.navigate('NoExiste');
    expect(ref.dispatched).toEqual([]);
    expect(ref.resets).toEqual([]);
    expect(errors).toHaveLength(1);
  });

  it('holds a request made before the container is ready and carries it out when it is', () => {
    const { ref, service } = setup('Loading', ['Loading']);
    // While the ref is not ready the request is held back; the second `onReady` below shows that
    // it is carried out once and not repeated.
    ref.ready = false;
    service.navigate('Driver');
    expect(ref.resets).toEqual([]);
    ref.ready = true;
    service.onReady();
    expect(ref.resets.map((s) => s.routes[0].name)).toEqual(['Driver']);
    service.onReady();
    expect(ref.resets).toHaveLength(1);
  });

  it('goes back only when the stack has a screen to go back to', () => {
    const first = setup('App', ['Main']);
    // A history of one screen makes `canGoBack` false, so the call must not reach the ref; with
    // two screens it does.
    first.service.goBack();
    expect(first.ref.goBacks).toBe(0);
    const second = setup('App', ['Main', 'Perfil']);
    second.service.goBack();
    expect(second.ref.goBacks).toBe(1);
  });
});
