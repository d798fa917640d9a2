import type { ComponentType } from 'react';

import { LoginScreen } from '../accounts/login/LoginScreen';
import { LoadingScreen } from './loading/LoadingScreen';
import {
  AbonoScreen,
  ChatScreen,
  CourierOrderHistoryScreen,
  CourierProfileScreen,
  CourierShellScreen,
  CreditoScreen,
  CustomerOrderHistoryScreen,
  CustomerProfileScreen,
  CustomerShellScreen,
  MovimientosScreen,
  PrivacyNoticeScreen,
  ReciboScreen,
  RegistrationScreen,
  SelectorTipoPagoScreen,
} from './laterScreens';
import {
  FIRST_ROUTES,
  type NavigationParams,
  type ReceivedParams,
  type StackParamLists,
  type StackRoute,
  type SwitchRoute,
} from '../core/navigation';

/** A screen as the navigator mounts it, with whatever record the route carries. */
export type ScreenComponent = ComponentType<{ params: NavigationParams }>;

export interface RouteEntry<Name extends string = string> {
  name: Name;
  /** The header bar's title; null for screens that draw no header bar. */
  title: string | null;
  component: ScreenComponent;
}

/**
 * A stack's table, checked against its param list: every route of the list has its line, no other
 * route has one, and each screen takes its route's parameters.
 */
type StackTable<S extends SwitchRoute> = {
  [R in StackRoute<S>]: {
    title: string | null;
    component: ComponentType<{ params: ReceivedParams<StackParamLists[S][R]> }>;
  };
};

/** A stack's lines: its first route (`FIRST_ROUTES`) first, then the others in the order written. */
function entries<S extends SwitchRoute>(stack: S, table: StackTable<S>): readonly RouteEntry<StackRoute<S>>[] {
  const first: string = FIRST_ROUTES[stack];
  type Line = StackTable<S>[StackRoute<S>];
  const lines = Object.entries<Line>(table as Record<StackRoute<S>, Line>).map(([name, { title, component }]) => ({
    name: name as StackRoute<S>,
    title,
    // The navigator hands a screen whatever record its route carries; the screen reads it defensively.
    component: component as ScreenComponent,
  }));
  return [...lines.filter((line) => line.name === first), ...lines.filter((line) => line.name !== first)];
}

/** The switch's children, in lookup order. */
export const SWITCH_ROUTES: readonly SwitchRoute[] = ['Login', 'App', 'Driver', 'Loading'];

/**
 * Starting here lets the loading controller read the stored session before it navigates to
 * `Driver` or `Login`.
 */
export const INITIAL_SWITCH_ROUTE: SwitchRoute = 'Loading';

/** Every stack's routes; the first route of a stack opens when the stack is entered. */
export const stacks: { [S in SwitchRoute]: readonly RouteEntry<StackRoute<S>>[] } = {
  Login: entries('Login', {
    Login: { title: null, component: LoginScreen },
    Registro: { title: 'REGISTRO', component: RegistrationScreen },
  }),
  App: entries('App', {
    Main: { title: null, component: CustomerShellScreen },
    Envios: { title: 'ENVÍOS', component: CustomerOrderHistoryScreen },
    Chat: { title: null, component: ChatScreen },
    Aviso: { title: 'AVISO DE PRIVACIDAD', component: PrivacyNoticeScreen },
    Perfil: { title: 'MI PERFIL', component: CustomerProfileScreen },
  }),
  Driver: entries('Driver', {
    Main: { title: null, component: CourierShellScreen },
    Chat: { title: null, component: ChatScreen },
    Perfil: { title: 'MI PERFIL', component: CourierProfileScreen },
    Aviso: { title: 'AVISO DE PRIVACIDAD', component: PrivacyNoticeScreen },
    Envios: { title: 'ENVÍOS', component: CourierOrderHistoryScreen },
    Credito: { title: 'CREDITO', component: CreditoScreen },
    Abono: { title: 'ABONAR', component: AbonoScreen },
    Movimientos: { title: 'MOVIMIENTOS', component: MovimientosScreen },
    SelectorTipoPago: { title: 'Método de pago', component: SelectorTipoPagoScreen },
    Recibo: { title: 'RECIBO', component: ReciboScreen },
  }),
  Loading: entries('Loading', { Loading: { title: null, component: LoadingScreen } }),
};
