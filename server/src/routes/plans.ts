/*
 * Gives a signed-in customer the instalments of one plan as a plain array, without paging. The
 * user id goes with the plan id, so the service can tell whose it is.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { route } from '../http/route.js';
import { InstalmentSchema } from '../schemas.js';
import type { Services } from '../services/index.js';
import { IdParams } from './admin-lists.js';

export function planRoutes(app: FastifyInstance, s: Services): void {
  route(app, s, {
    method: 'GET',
    url: '/plans/:id/schedule',
    access: 'customer',
    params: IdParams,
    data: Type.Array(InstalmentSchema),
    handler: async ({ principal, params }) => ({
      message: 'OK',
      data: await s.plans.schedule(principal.user.id, Number(params.id)),
    }),
  });
}
