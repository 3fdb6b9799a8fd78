// The admin accounts: who the caller is, and the owners' management of the others.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { pagedRoute, route } from '../http/route.js';
import { AdminMeSchema, AdministratorSchema, Text } from '../schemas.js';
import type { Services } from '../services/index.js';
import { IdParams } from './admin-lists.js';

export function administratorRoutes(app: FastifyInstance, s: Services): void {
  const a = s.administrators;

  // Open before the second factor too: the console asks it to know what to show.
  route(app, s, {
    method: 'GET',
    url: '/admin/me',
    access: 'admin',
    enrolment: true,
    data: AdminMeSchema,
    // The id comes from the session, so this route can only describe the caller.
    handler: async ({ principal }) => ({ message: 'OK', data: await a.me(principal.user.id) }),
  });

  // A handful of accounts: one page holds them all.
  pagedRoute(app, s, {
    method: 'GET',
    url: '/admin/administrators',
    access: 'admin',
    row: AdministratorSchema,
    handler: async () => {
      const rows = await a.list();
      // The paged shape is filled in by hand, since the service returns the whole list. Three
      // accounts give limit 3, total_count 3 and total_pages 1; an empty list still gives limit 1,
      // so a client dividing by the limit never divides by zero.
      const pagination = {
        page: 1,
        limit: Math.max(rows.length, 1),
        total_count: rows.length,
        total_pages: 1,
      };
      return { rows, pagination };
    },
  });

  route(app, s, {
    method: 'GET',
    url: '/admin/administrators/:id',
    access: 'admin',
    params: IdParams,
    data: AdministratorSchema,
    handler: async ({ params }) => ({ message: 'OK', data: await a.one(Number(params.id)) }),
  });

  // Reading the accounts is open to admins, but this route and the reset below also demand the
  // owner role.
  route(app, s, {
    method: 'POST',
    url: '/admin/administrators/:id/role',
    access: 'admin',
    role: 'owner',
    params: IdParams,
    body: Type.Object({ role: Text(20) }),
    data: AdministratorSchema,
    handler: async ({ params, body, principal }) => ({
      message: 'Role changed',
      data: await a.setRole(principal.user.id, Number(params.id), body.role),
    }),
  });

  // No body is needed: the path names the account and the session names the owner.
  route(app, s, {
    method: 'POST',
    url: '/admin/administrators/:id/second-factor/reset',
    access: 'admin',
    role: 'owner',
    params: IdParams,
    data: AdministratorSchema,
    handler: async ({ params, principal }) => ({
      message: 'Second factor reset: they set up a new one when they next sign in',
      data: await a.resetSecondFactor(principal.user.id, Number(params.id)),
    }),
  });
}
