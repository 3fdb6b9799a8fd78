import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

const API = '/api/';
const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * The console's pages: helmet's headers for documents, and a policy allowing the console's own
 * origin only (its scripts, styles, pictures, data: for QR codes, and API). HSTS is sent by the
 * hook below for every answer that came over https.
 */
export const pageHeaders: FastifyHelmetOptions = {
  frameguard: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  hsts: false,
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

/**
 * What every answer carries. A JSON answer is never drawn as a page, so helmet's headers for
 * documents (content policy, framing, referrer, DNS prefetch, download and XSS switches, agent
 * clusters) would only lengthen each one: they were a third of a small answer's bytes, and
 * writing those bytes is most of what a read costs. Only the console's pages get them.
 */
export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    // No other site may load an answer as a script or image; the app's CORS calls are unaffected.
    reply.header('cross-origin-resource-policy', 'same-origin');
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
