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
import type { NavigationParams, SwitchRoute } from '../core/navigation';

export type ScreenComponent = ComponentType<{ params: NavigationParams }>;

export interface RouteEntry {
  name: string;
  /** The header bar's title; null for screens that draw no header bar. */
  title: string | null;
  component: ScreenComponent;
}

/** The switch's children, in lookup order. */
export const SWITCH_ROUTES: readonly SwitchRoute[] = ['Login', 'App', 'Driver', 'Loading'];

export const INITIAL_SWITCH_ROUTE: SwitchRoute = 'Loading';

/** Every stack's routes; the first route of a stack opens when the stack is entered. */
export const stacks: Record<SwitchRoute, readonly RouteEntry[]> = {
  Login: [
    { name: 'Login', title: null, component: LoginScreen },
    { name: 'Registro', title: 'REGISTRO', component: RegistrationScreen },
  ],
  App: [
    { name: 'Main', title: null, component: CustomerShellScreen },
    { name: 'Envios', title: 'ENVÍOS', component: CustomerOrderHistoryScreen },
    { name: 'Chat', title: null, component: ChatScreen },
    {
      name: 'Aviso',
      title: 'AVISO DE PRIVACIDAD',
      component: PrivacyNoticeScreen,
    },
    { name: 'Perfil', title: 'MI PERFIL', component: CustomerProfileScreen },
  ],
  Driver: [
    { name: 'Main', title: null, component: CourierShellScreen },
    { name: 'Chat', title: null, component: ChatScreen },
    { name: 'Perfil', title: 'MI PERFIL', component: CourierProfileScreen },
    {
      name: 'Aviso',
      title: 'AVISO DE PRIVACIDAD',
      component: PrivacyNoticeScreen,
    },
    { name: 'Envios', title: 'ENVÍOS', component: CourierOrderHistoryScreen },
    { name: 'Credito', title: 'CREDITO', component: CreditoScreen },
    { name: 'Abono', title: 'ABONAR', component: AbonoScreen },
    { name: 'Movimientos', title: 'MOVIMIENTOS', component: MovimientosScreen },
    { name: 'SelectorTipoPago', title: 'Método de pago', component: SelectorTipoPagoScreen },
    { name: 'Recibo', title: 'RECIBO', component: ReciboScreen },
  ],
  Loading: [{ name: 'Loading', title: null, component: LoadingScreen }],
};
