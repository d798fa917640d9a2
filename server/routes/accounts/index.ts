/*
 * Gathers the customer, courier and version routes into one plugin, registering them in turn and
 * waiting for each before the next.
 */
import type { FastifyPluginAsync } from 'fastify';
import { courierAccountRoutes } from './couriers';
import { customerAccountRoutes } from './customers';
import { versionRoutes } from './version';

/** The accounts' routes, area by area. */
export const accountRoutes: FastifyPluginAsync = async (app) => {
  for (const routes of [customerAccountRoutes, courierAccountRoutes, versionRoutes]) await app.register(routes);
};
