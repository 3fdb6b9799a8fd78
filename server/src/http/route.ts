import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Forbidden, Unauthorized } from '../errors.js';
import { EmptyEnvelope, Envelope, ErrorEnvelope } from '../schemas.js';
import type { Principal } from '../services/auth.js';
import type { Services } from '../services/index.js';

type Access = 'public' | 'customer' | 'admin';

interface RouteDefinition<
  B extends TSchema,
  Q extends TSchema,
  P extends TSchema,
  D extends TSchema | null,
> {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  access: Access;
  body?: B;
  querystring?: Q;
  params?: P;
  /** Schema of "data"; null for answers without data. */
  data: D;
  handler: (ctx: {
    body: Static<B>;
    query: Static<Q>;
    params: Static<P>;
    principal: Principal;
    request: FastifyRequest;
  }) => Promise<{ message: string; data: D extends TSchema ? Static<D> : null }>;
}

const principals = new WeakMap<FastifyRequest, Principal>();

const refusal = { '4xx': ErrorEnvelope, '5xx': ErrorEnvelope };

async function principalOf(services: Services, request: FastifyRequest): Promise<Principal> {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !/^Bearer\s/i.test(header)) {
    throw new Unauthorized('Please sign in to continue');
  }
  const token = header.replace(/^Bearer\s+/i, '').trim();
  // Tokens are 43 base64url characters; anything else cannot be one of ours.
  const principal = /^[A-Za-z0-9_-]{20,100}$/.test(token)
    ? await services.auth.authenticate(token)
    : undefined;
  if (!principal) throw new Unauthorized('Your session has expired. Please sign in again.');
  return principal;
}

/** Registers one route with its request and response schemas and its access rule. */
export function route<
  B extends TSchema,
  Q extends TSchema,
  P extends TSchema,
  D extends TSchema | null,
>(app: FastifyInstance, services: Services, def: RouteDefinition<B, Q, P, D>): void {
  app.route({
    method: def.method,
    url: def.url,
    schema: {
      ...(def.body ? { body: def.body } : {}),
      ...(def.querystring ? { querystring: def.querystring } : {}),
      ...(def.params ? { params: def.params } : {}),
      response: { 200: def.data ? Envelope(def.data) : EmptyEnvelope, ...refusal },
    },
    // Who is asking is settled first: no one learns a route's rules before being allowed in.
    onRequest: async (request) => {
      if (def.access === 'public') return;
      const principal = await principalOf(services, request);
      if (def.access === 'admin' && principal.user.role !== 'admin') throw new Forbidden();
      principals.set(request, principal);
    },
    // A bodiless POST is checked as an empty object, so missing keys are named.
    preValidation: async (request) => {
      if (def.body && request.body === undefined) request.body = {};
    },
    handler: async (request, reply) => {
      const principal = principals.get(request) as Principal;
      const result = await def.handler({
        body: (request.body ?? {}) as Static<B>,
        query: (request.query ?? {}) as Static<Q>,
        params: (request.params ?? {}) as Static<P>,
        principal,
        request,
      });
      return reply.status(200).send({ success: true, message: result.message, data: result.data });
    },
  });
}
