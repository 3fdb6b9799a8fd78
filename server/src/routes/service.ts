import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { AppError } from '../errors.js';
import { route } from '../http/route.js';
import { HealthSchema, ServiceInfoSchema } from '../schemas.js';
import type { Services } from '../services/index.js';

const { version } = JSON.parse(
  fs.readFileSync(new URL('../../package.json', import.meta.url), 'utf8'),
) as { version: string };

const HEALTH = '/api/v1/health';

/** What the API is, for someone who opens its address in a browser, and its health check. */
export function serviceRoutes(app: FastifyInstance, s: Services): void {
  route(app, s, {
    method: 'GET',
    url: '/',
    access: 'public',
    data: ServiceInfoSchema,
    handler: async () => ({
      message: 'OK',
      data: { name: 'Kalvora savings service', version, health: HEALTH },
    }),
  });

  // For process managers and load balancers: 200 only while the database answers.
  route(app, s, {
    method: 'GET',
    url: '/health',
    access: 'public',
    data: HealthSchema,
    handler: async () => {
      if (!(await s.ctx.dialect.ping())) {
        throw new AppError(503, 'The database is not reachable');
      }
      return { message: 'OK', data: { status: 'ok', database: 'ok' } };
    },
  });
}
