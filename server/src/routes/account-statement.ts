import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { fileRoute } from '../http/route.js';
import { Text } from '../schemas.js';
import type { Services } from '../services/index.js';

export function accountStatementRoutes(app: FastifyInstance, s: Services): void {
  // The service names what is wrong with a date or a format; the schema only bounds the texts.
  fileRoute(app, s, {
    method: 'GET',
    url: '/statements',
    access: 'customer',
    querystring: Type.Object({
      from: Type.Optional(Text(40)),
      to: Type.Optional(Text(40)),
      format: Type.Optional(Text(40)),
    }),
    handler: ({ principal, query }) => s.accountStatement.download(principal.user.id, query),
  });
}
