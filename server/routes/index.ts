/*
 * Mounts the six groups of the backend protocol's routes on one Fastify instance, in list order
 * and awaiting each, so a caller needs to register a single plugin.
 */
import type { FastifyPluginAsync } from 'fastify';
import { accountRoutes } from './accounts/index';
import { chatRoutes } from './chat';
import { courierRoutes } from './couriers';
import { orderRoutes } from './orders/index';
import { pictureRoutes } from './pictures';
import { walletRoutes } from './wallet';

/** Every route of the backend protocol the app speaks. */
export const backendRoutes: FastifyPluginAsync = async (app) => {
  for (const routes of [accountRoutes, courierRoutes, orderRoutes, chatRoutes, walletRoutes, pictureRoutes]) {
    await app.register(routes);
  }
};
