// The built admin console, served under /admin/ on the service's own origin so it calls
// /api/v1/ without CORS. Absent a build, none of these routes exist.
import fs from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config.js';
import { pageHeaders } from '../http/headers.js';

export const CONSOLE_PREFIX = '/admin';

// Hashed bundles never change under their name; the page naming them must never be stale.
const IMMUTABLE = 'public, max-age=31536000, immutable';
const NO_STORE = 'no-store';

export function consoleBuilt(dist: string): boolean {
  return fs.existsSync(path.join(dist, 'index.html'));
}

export async function consoleRoutes(app: FastifyInstance, config: Config): Promise<void> {
  const root = path.resolve(config.adminDist);
  if (!consoleBuilt(root)) return;
  const assets = path.join(root, 'assets') + path.sep;

  app.get(CONSOLE_PREFIX, (_request, reply) => reply.redirect(`${CONSOLE_PREFIX}/`, 301));

  await app.register(
    async (scope) => {
      // The service's headers, and the pages' content policy on top.
      await scope.register(helmet, pageHeaders);
      await scope.register(fastifyStatic, {
        root,
        prefix: '/',
        index: ['index.html'],
        cacheControl: false,
        setHeaders: (reply: FastifyReply, file: string) => {
          reply.header('cache-control', file.startsWith(assets) ? IMMUTABLE : NO_STORE);
        },
      });
      // A page of the console's own router: the console draws it from index.html. A missing
      // bundle stays a 404, so a stale tab never runs a page as a script.
      scope.setNotFoundHandler((request, reply) => {
        const pathname = request.url.split('?')[0];
        const page =
          (request.method === 'GET' || request.method === 'HEAD') &&
          !pathname.startsWith(`${CONSOLE_PREFIX}/assets/`);
        if (!page)
          return reply.status(404).send({ success: false, message: 'Not found', errors: [] });
        return reply.sendFile('index.html');
      });
    },
    { prefix: CONSOLE_PREFIX },
  );
}
