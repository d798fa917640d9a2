import type { Coords } from '../platform/location';

export type SwitchRoute = 'Login' | 'App' | 'Driver' | 'Loading';

/** A route's parameters as a screen receives them: any record, read defensively. */
export type NavigationParams = Record<string, unknown>;

/**
 * A screen's parameters by the names its route declares, each of unknown value: the screen checks
 * what it reads, since a value may come from a reply, a push message or a provider's sign-in.
 */
export type ReceivedParams<P> = P extends object ? { readonly [K in keyof P]?: unknown } : Record<never, never>;

/** `Main` of the customer stack: the account that logged in and the position fix of the login. */
export type CustomerMainParams = {
  Id: number | string;
  Nombres: string;
  Apellidos: string;
  Correo: string;
  Telefono: string;
  Imagen: string;
  Coords: Coords;
};

/**
 * `Registro`: the login kind (0 the form's own button, 1 Facebook, 2 Google, or the stored text of
 * the silent re-login) and, after a refused social login, what the provider gave.
 */
export type RegistroParams = {
  AnotherLogin: number | string;
  Nombres?: string;
  Apellidos?: string;
  Correo?: string;
  UserId?: string;
};

/** `Perfil` of both stacks: the menu's refreshes after a saved name or picture. */
export type PerfilParams = { updateImage: () => void; updateName: () => void };

/** The writer's role in the chat: 1 the customer, 0 the courier. */
export type ChatRole = 0 | 1;

/** `Chat` of both stacks. */
export type ChatParams = {
  /** The backend as the opener named it; the requests go to the configured backend all the same. */
  api: string;
  /** The order, passed on unchanged (text or number). */
  idPedido: string | number;
  /** The writer's account id, passed on unchanged. */
  idUsuario: string | number;
  Tipo: ChatRole;
};

/**
 * `Recibo`: amounts in pesos; the two times are Unix seconds when the slip was just created
 * (`movimientos` false) and the server's "date T time" text when it comes from the movements list.
 */
export type ReciboParams = {
  cantidad: number;
  comision: number;
  creacion: number | string;
  expiracion: number | string;
  referencia: string;
  barcode: string;
  movimientos: boolean;
};

/** Each stack's routes and their parameters (undefined: the route takes none). */
export type LoginStackParamList = {
  Login: undefined;
  Registro: RegistroParams;
};

export type AppStackParamList = {
  Main: CustomerMainParams;
  Envios: undefined;
  Chat: ChatParams;
  Aviso: undefined;
  Perfil: PerfilParams;
};

/** The courier stack reads no parameters of its own: its shell takes the account from the store. */
export type DriverStackParamList = {
  Main: undefined;
  Chat: ChatParams;
  Perfil: PerfilParams;
  Aviso: undefined;
  Envios: undefined;
  Credito: undefined;
  Abono: undefined;
  Movimientos: undefined;
  SelectorTipoPago: undefined;
  Recibo: ReciboParams;
};

export type LoadingStackParamList = {
  Loading: undefined;
};

export type StackParamLists = {
  Login: LoginStackParamList;
  App: AppStackParamList;
  Driver: DriverStackParamList;
  Loading: LoadingStackParamList;
};

/** The route of each stack that opens when the stack is entered by its own name. */
export const FIRST_ROUTES = { Login: 'Login', App: 'Main', Driver: 'Main', Loading: 'Loading' } as const;
export type FirstRoutes = typeof FIRST_ROUTES;

export type StackRoute<S extends SwitchRoute> = Extract<keyof StackParamLists[S], string>;

/** Every name a request may give: a switch route or a route of any stack. */
export type RouteName = SwitchRoute | { [S in SwitchRoute]: StackRoute<S> }[SwitchRoute];

/**
 * The parameters a request for `R` carries: the route's in each stack that has it (the lookup
 * finds the current stack's first), or those of a switch route's first screen.
 */
export type RouteParams<R extends RouteName> =
  | { [S in SwitchRoute]: R extends keyof StackParamLists[S] ? StackParamLists[S][R] : never }[SwitchRoute]
  | (R extends SwitchRoute ? StackParamLists[R][FirstRoutes[R] & keyof StackParamLists[R]] : never);

/** A request's arguments: the parameters may be left out only where the route can do without. */
export type NavigationRequest<R extends RouteName> =
  undefined extends RouteParams<R> ? [route: R, params?: RouteParams<R>] : [route: R, params: RouteParams<R>];

/**
 * The one way controllers move between screens. `navigate` looks the route up in the current stack
 * first, then in the switch's children in the order Login, App, Driver, Loading; entering another
 * stack keeps no history.
 */
export interface Navigation {
  navigate<R extends RouteName>(...request: NavigationRequest<R>): void;
  goBack(): void;
}
