import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { isMalformed } from '../services/validate.js';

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
    // A sign-in answer carries a token and every other one a customer's money: no cache keeps them.
    if (request.url.startsWith(API)) reply.header('cache-control', 'no-store');
    // "https" when the server holds the certificate, or when a trusted proxy says it did.
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    return payload;
  });
}

/** The path ("rows[2].reference") of the first text or key in a JSON value that is malformed. */
export function firstMalformedText(value: unknown, at = ''): string | undefined {
  if (typeof value === 'string') return isMalformed(value) ? at || 'body' : undefined;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = firstMalformedText(value[i], `${at}[${i}]`);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  if (value !== null && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      const path = at ? `${at}.${key}` : key;
      if (isMalformed(key)) return path;
      const found = firstMalformedText(inner, path);
      if (found !== undefined) return found;
    }
  }
  return undefined;
}
