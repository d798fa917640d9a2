import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Type } from 'typebox';
import { done } from '../../contract/schema';
import { refuseFalse } from '../http/refusals';
import { toId } from '../http/requests';
import { anyOf } from '../plugins/access';
import { courierExists, setCourierPicture } from '../services/couriers';
import { customerExists, setCustomerPicture } from '../services/customers';
import { withTempFile } from '../lib/uploads';

export const PICTURE_PREFIX = '/imagenes/';
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** Recognises a picture by its first bytes; the client's file name and MIME type are not trusted. */
export function pictureType(bytes: Buffer): 'jpg' | 'png' | 'webp' | 'gif' | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  // RIFF is a general container, also used by WAV sound, so the format name at bytes 8 to 11 must
  // match too. Bytes 4 to 7 hold the size and are skipped.
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  if (bytes.length >= 6 && ['GIF87a', 'GIF89a'].includes(bytes.toString('latin1', 0, 6))) return 'gif';
  return undefined;
}

type Role = 'cliente' | 'conductor';
const CALLER_ROLE = { cliente: 'customer', conductor: 'courier' } as const;

/** Reads the upload's `files` picture and `id` field; undefined when the form is not as expected. */
async function readUpload(req: FastifyRequest): Promise<{ id: number; bytes: Buffer } | undefined> {
  if (!req.isMultipart()) return undefined;
  let bytes: Buffer | undefined;
  let id: number | undefined;
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      // Every file part must be drained; only the first `files` picture is kept.
      const data = await part.toBuffer();
      if (part.fieldname === 'files' && bytes === undefined) bytes = data;
    } else if (part.fieldname === 'id' && typeof part.value === 'string' && /^[0-9]{1,15}$/.test(part.value.trim())) {
      // Up to 15 digits stay below 2^53, so the id is exact as a number. If the field is repeated,
      // the last valid one counts, unlike the picture, where the first does.
      id = toId(part.value.trim());
    }
  }
  return bytes !== undefined && id !== undefined ? { id, bytes } : undefined;
}

const accounts = {
  cliente: { exists: customerExists, save: setCustomerPicture },
  conductor: { exists: courierExists, save: setCourierPicture },
};

export const pictureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const { picturesDir } = app.config;

  async function store(role: Role, id: number, bytes: Buffer): Promise<string | undefined> {
    const ext = pictureType(bytes);
    if (!ext) return undefined;
    await mkdir(picturesDir, { recursive: true, mode: 0o700 });
    const base = `${role}-${id}`;
    const file = `${base}.${ext}`;
    const tmp = join(picturesDir, `.${base}.${randomBytes(6).toString('hex')}.tmp`);
    await withTempFile(tmp, async () => {
      await writeFile(tmp, bytes, { mode: 0o600 });
      await rename(tmp, join(picturesDir, file));
    });
    // A picture of another type replaces the old one.
    for (const old of await readdir(picturesDir)) {
      if (old !== file && old.startsWith(`${base}.`) && !old.endsWith('.tmp')) {
        await unlink(join(picturesDir, old)).catch(() => undefined);
      }
    }
    return `${PICTURE_PREFIX}${file}`;
  }

  const handler = (role: Role) => async (req: FastifyRequest, reply: FastifyReply) => {
    let upload: { id: number; bytes: Buffer } | undefined;
    try {
      upload = await readUpload(req);
    } catch (err) {
      req.log.info({ err: (err as Error).message }, 'picture upload refused');
      return false;
    }
    if (!upload) return false;
    // The form is read here, so the account it names is checked here: only the caller's own.
    if (req.caller && req.caller.id !== upload.id) return reply.code(403).send(false);
    if (!(await accounts[role].exists(db, upload.id))) return false;
    const path = await store(role, upload.id, upload.bytes);
    if (!path) return false;
    await accounts[role].save(db, upload.id, path);
    return true;
  };

  // The form is read part by part in the handler, so only the reply has a schema.
  const options = (role: Role) => ({
    config: { refuse: refuseFalse, access: anyOf(CALLER_ROLE[role]) },
    schema: { response: { ...done, 403: Type.Boolean() } },
  });
  app.post('/home/guardarEvidencias/', options('cliente'), handler('cliente'));
  app.post('/home/guardarImagenConductor/', options('conductor'), handler('conductor'));
};
