import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { MSG_NOT_FOUND, refuseMessage } from '../http/refusals';
import { open } from '../plugins/access';
import { consoleApi } from './api/index';
import { CONSOLE_PATH } from './api/guard';
import { migrateConsole } from './migrations';
import { webCacheControl } from '../http/webCaching';

export interface ConsoleOptions {
  /** The console page's build (`npm start` makes it in ./dist-console). */
  consoleDir: string;
  tileUrl?: string;
}

const MISSING_CONSOLE_PAGE = `<!doctype html>
<html lang="es-MX"><head><meta charset="utf-8"><title>Consola de Kuvo</title></head>
<body><h1>Consola de operación</h1><p>La consola no está construida: ejecute <code>npm start</code> o <code>npm run build:console</code>.</p></body></html>
`;

/** The operator console under /operador/: its page and, under /operador/api/, its API. Register with prefix /operador. */
export const consolePlugin: FastifyPluginAsync<ConsoleOptions> = async (app, { consoleDir, tileUrl }) => {
  await migrateConsole(app.db);
  await app.register(consoleApi, { prefix: '/api', tileUrl });

  const built = existsSync(join(consoleDir, 'index.html')) && statSync(consoleDir).isDirectory();
  const sendPage = (reply: FastifyReply) =>
    built
      ? reply
          .header('cache-control', 'no-cache')
          .type('text/html; charset=utf-8')
          .send(createReadStream(join(consoleDir, 'index.html')))
      : reply.type('text/html; charset=utf-8').send(MISSING_CONSOLE_PAGE);

  if (built) {
    // Like the app's build: the .br and .gz copies to browsers that take them, the hashed files kept a year.
    await app.register(fastifyStatic, {
      root: consoleDir,
      prefix: '/',
      index: false,
      dotfiles: 'deny',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('vary', 'accept-encoding');
        res.setHeader('cache-control', webCacheControl(path.replace(/\.(br|gz)$/, '')) ?? 'no-cache');
      },
    });
  }
  // The page itself is the login form: anyone may load it.
  app.get('/', { config: { access: open } }, async (req, reply) => {
    if (req.url.split('?')[0] !== CONSOLE_PATH) return reply.redirect(CONSOLE_PATH);
    return sendPage(reply);
  });

  app.setNotFoundHandler((_req, reply) => {
    void reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(refuseMessage(MSG_NOT_FOUND)));
  });
};
