/** Every key of the session store. Values are text; records are JSON text. */
export const StoredKeys = {
  Usuario: 'Usuario',
  Password: 'Password',
  Id: 'Id',
  Tipo: 'Tipo',
  ConectionToken: 'ConectionToken',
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

/** The one key kept in the secure credential store instead of the plain store. */
export const SECURE_KEYS: ReadonlySet<StoredKey> = new Set<StoredKey>([StoredKeys.Password]);

/** `Tipo` values. */
export const Role = { customer: '0', courier: '1' } as const;

/** `AnotherLogin` values. */
export const LoginKind = { email: '0', facebook: '1', google: '2' } as const;
