import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

const API = '/api/';
const HSTS = 'max-age=31536000; includeSubDomains';

/** What every answer carries; pages add their policy with `pageHeaders`. */
const COMMON: FastifyHelmetOptions = {
  // JSON needs no content policy; the console's pages get theirs below.
  contentSecurityPolicy: false,
  frameguard: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  // Sent only when the request came over https (below): on plain http it would be ignored
  // at best, and a development origin must never be pinned to https.
  hsts: false,
};

/** The console's own origin only: its scripts, styles, pictures (data: for QR codes) and API. */
export const pageHeaders: FastifyHelmetOptions = {
  ...COMMON,
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:'],
      connectSrc: ["'self'"],
      fontSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  },
};

export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, COMMON);
  app.addHook('onSend', async (request, reply, payload) => {
    // A sign-in answer carries a token and every other one a customer's money: no cache keeps
    // them. Told by the route the router matched, as "/%61pi/…" reaches the same one; an
    // address no route took has nothing worth keeping either.
    const route = request.routeOptions.url;
    if (route === undefined || route.startsWith(API)) reply.header('cache-control', 'no-store');
    // "https" when the server holds the certificate, or when a trusted proxy says it did.
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    return payload;
  });
}
