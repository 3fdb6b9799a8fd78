/*
 * Gives a signed-in customer the interest payments of one investment as a plain array, without
 * paging. The user id goes with the investment id, so the service can tell whose it is.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { route } from '../http/route.js';
import { InterestPaymentSchema } from '../schemas.js';
import { IdParams } from './admin-lists.js';
import type { Services } from '../services/index.js';

export function interestRoutes(app: FastifyInstance, s: Services): void {
  route(app, s, {
    method: 'GET',
    url: '/investments/:id/interest',
    access: 'customer',
    params: IdParams,
    data: Type.Array(InterestPaymentSchema),
    handler: async ({ principal, params }) => ({
      message: 'OK',
      data: await s.interest.history(principal.user.id, Number(params.id)),
    }),
  });
}
