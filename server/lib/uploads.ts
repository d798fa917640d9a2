import { readdir, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';

/** A picture's temporary file: `.<role>-<id>.<random>.tmp`, renamed into place once written. */
export const isUploadTemp = (name: string): boolean => name.startsWith('.') && name.endsWith('.tmp');

/**
 * An upload is written in one go, so a temporary file older than this is one whose process died
 * mid-write; a younger one may be another worker's upload under way.
 */
export const STALE_UPLOAD_MS = 60_000;

/** Removes the temporary files that uploads cut short left behind; answers how many. */
export async function removeStaleUploads(
  dir: string,
  olderThanMs = STALE_UPLOAD_MS,
  nowMs = Date.now(),
): Promise<number> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names.filter(isUploadTemp)) {
    const file = join(dir, name);
    try {
      if (nowMs - (await stat(file)).mtimeMs < olderThanMs) continue;
      await unlink(file);
      removed++;
    } catch {
      // gone already, or another process took it
    }
  }
  return removed;
}

/** Writes a file through a temporary one, which is removed when the write fails (a full disk). */
export async function withTempFile(tmp: string, write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (err) {
    await unlink(tmp).catch(() => undefined);
    throw err;
  }
}
