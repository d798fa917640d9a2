/*
 * Answers whether the version in the query must be updated, together with the title, picture and
 * text of the notice. The decision comes from mustUpdate and the notice from stored settings, with
 * default texts where a setting is absent.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { versionQuery, versionReply, type VersionReply } from '../../../contract/backend';
import { publicBase } from '../../http/requests';
import { open } from '../../plugins/access';
import {
  DEFAULT_UPDATE_MESSAGE,
  DEFAULT_UPDATE_TITLE,
  VERSION_KEYS,
  getSetting,
  mustUpdate,
} from '../../services/version';

/**
 * A refusal says that no update is needed, so a failed request does not raise the notice.
 */
const refuseVersion = (Message: string): VersionReply => ({
  EnviarMensajeActualizacion: false,
  isError: true,
  Message,
});

/** Whether the app's version must be updated, and the notice that says so. */
export const versionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get(
    '/Admin/revisar-version-app',
    {
      config: { refuse: refuseVersion, access: open },
      schema: {
        querystring: versionQuery,
        response: { 200: versionReply },
      },
    },
    async (req): Promise<VersionReply> => {
      const update = await mustUpdate(db, req.query.version);
      // Without a stored picture this stays '', which does not start with '/' and so goes out
      // unchanged.
      let image = (await getSetting(db, VERSION_KEYS.image)) ?? '';
      // A server-relative picture path becomes absolute, as the app loads it as it stands.
      if (image.startsWith('/')) image = publicBase(req, app.config.publicUrl) + image;
      // The notice is filled in even when no update is due; EnviarMensajeActualizacion carries the
      // decision. The defaults replace only a null or undefined setting, so a title stored as ''
      // is sent empty.
      return {
        EnviarMensajeActualizacion: update,
        TituloModal: (await getSetting(db, VERSION_KEYS.title)) ?? DEFAULT_UPDATE_TITLE,
        ImagenModal: image,
        MensajeModal: (await getSetting(db, VERSION_KEYS.message)) ?? DEFAULT_UPDATE_MESSAGE,
        MostrarFondo: true,
      };
    },
  );
};
