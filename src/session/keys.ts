/** Every key of the session store. Values are text; records are JSON text. */
export const StoredKeys = {
  Usuario: 'Usuario',
  Password: 'Password',
  Id: 'Id',
  Tipo: 'Tipo',
  ConectionToken: 'ConectionToken',
  /** The customer's session token; for a courier `ConectionToken` is its token. */
  SesionToken: 'SesionToken',
  All: 'All',
  AnotherLogin: 'AnotherLogin',
  UserId: 'UserId',
  LoggedUserName: 'LoggedUserName',
  LoggedUserPhone: 'LoggedUserPhone',
  Coords: 'Coords',
  tutorial: 'tutorial',
  fcmToken: 'fcmToken',
  isOnline: 'isOnline',
  AppState: 'AppState',
  ListInterval: 'ListInterval',
} as const;

export type StoredKey = (typeof StoredKeys)[keyof typeof StoredKeys];

/** The keys kept in the secure credential store instead of the plain store: the password and the session tokens. */
export const SECURE_KEYS: ReadonlySet<StoredKey> = new Set<StoredKey>([
  StoredKeys.Password,
  StoredKeys.SesionToken,
  StoredKeys.ConectionToken,
]);

/** `Tipo` values. */
export const Role = { customer: '0', courier: '1' } as const;

/** `AnotherLogin` values. */
export const LoginKind = { email: '0', facebook: '1', google: '2' } as const;
