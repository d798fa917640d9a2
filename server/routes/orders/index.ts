/*
 * Gathers the placing, tracking, delivery and history routes into one plugin, registering them in
 * that order and waiting for each.
 */
import type { FastifyPluginAsync } from 'fastify';
import { deliveryRoutes } from './delivery';
import { historyRoutes } from './history';
import { placingRoutes } from './placing';
import { trackingRoutes } from './tracking';

/** The orders' routes, area by area. */
export const orderRoutes: FastifyPluginAsync = async (app) => {
  for (const routes of [placingRoutes, trackingRoutes, deliveryRoutes, historyRoutes]) await app.register(routes);
};
