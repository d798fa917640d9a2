import type { Db } from '../db/database';
import { select } from '../db/schema';

export const VERSION_KEYS = {
  min: 'version_minima',
  title: 'version_titulo',
  message: 'version_mensaje',
  image: 'version_imagen',
} as const;

export const DEFAULT_UPDATE_TITLE = 'Actualización disponible';
export const DEFAULT_UPDATE_MESSAGE =
  'Hay una nueva versión de Kuvo. Actualiza la aplicación para seguir usando el servicio.';

const VERSION_PATTERN = /^\d+(\.\d+)*$/;

export function isVersion(text: string): boolean {
  return VERSION_PATTERN.test(text);
}

/** Compares dotted numeric versions part by part; a missing part counts as 0 ("1.5" = "1.5.0"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

const SETTING = select('ajustes', ['valor'], 'WHERE clave = ?');

export async function getSetting(db: Db, key: string): Promise<string | undefined> {
  return (await db.get(SETTING, key))?.valor;
}

export async function setSetting(db: Db, key: string, value: string | undefined): Promise<void> {
  if (value === undefined) await db.run('DELETE FROM ajustes WHERE clave = ?', key);
  else
    await db.run(
      'INSERT INTO ajustes (clave, valor) VALUES (?, ?) ON CONFLICT(clave) DO UPDATE SET valor = excluded.valor',
      key,
      value,
    );
}

/** A version must update when a minimum is set and it is below it; text that is no version also must. */
export async function mustUpdate(db: Db, version: string): Promise<boolean> {
  const min = await getSetting(db, VERSION_KEYS.min);
  if (min === undefined) return false;
  if (!isVersion(version)) return true;
  return compareVersions(version, min) < 0;
}

export interface VersionRequirement {
  min: string;
  title?: string;
  message?: string;
  image?: string;
}

/**
 * Versions below `min` must update, with the notice given (parts left out keep what is stored);
 * a minimum of 0 stops the requirement. Answers 'invalid' for a minimum that is no version.
 */
export async function requireVersion(db: Db, r: VersionRequirement): Promise<'required' | 'stopped' | 'invalid'> {
  if (!isVersion(r.min)) return 'invalid';
  if (/^0+(\.0+)*$/.test(r.min)) {
    await setSetting(db, VERSION_KEYS.min, undefined);
    return 'stopped';
  }
  await setSetting(db, VERSION_KEYS.min, r.min);
  if (r.title !== undefined) await setSetting(db, VERSION_KEYS.title, r.title);
  if (r.message !== undefined) await setSetting(db, VERSION_KEYS.message, r.message);
  if (r.image !== undefined) await setSetting(db, VERSION_KEYS.image, r.image);
  return 'required';
}
