import type { Readable } from 'node:stream';
import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Forbidden, Invalid, Unauthorized } from '../errors.js';
import { countOwn, type OwnTable, type Slice } from '../repositories/keyset.js';
import {
  EmptyEnvelope,
  Envelope,
  ErrorEnvelope,
  ListEnvelope,
  PagedEnvelope,
  SECOND_FACTOR_FIRST,
  type AdminRole,
  type PaginationView,
} from '../schemas.js';
import type { Config } from '../config.js';
import { tokenShaped, type Principal } from '../services/auth.js';
import type { Services } from '../services/index.js';
import { requireRole } from '../services/administrators.js';
import { cursorOf, pageOf, sliceOf } from '../services/keyset-paging.js';
import { REGISTER_WINDOW_MS } from './write-limit.js';
import { firstUnstorable } from '../services/validate.js';
import { Type } from '@sinclair/typebox';
import { isLanguage, languageOfHeader, type Language } from '../i18n/index.js';
import { localise } from '../i18n/refusals.js';

/** Who may call: anyone, any signed-in account, customers only, or admins only. */
type Access = 'public' | 'account' | 'customer' | 'admin';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
}

interface Request<B extends TSchema, Q extends TSchema, P extends TSchema> {
  body: Static<B>;
  query: Static<Q>;
  params: Static<P>;
  principal: Principal;
  request: FastifyRequest;
  /** For headers of the answer (a cookie); the envelope is still sent by the route. */
  reply: FastifyReply;
}

interface Common<B extends TSchema, Q extends TSchema, P extends TSchema> {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  access: Access;
  body?: B;
  querystring?: Q;
  params?: P;
  /** Largest request body this route takes, where it differs from the service's. */
  bodyLimit?: number;
  /** A customer's write, counted against the per-customer write limit. */
  write?: boolean;
  /** A sign-up, counted against the limit of accounts one client address may register. */
  registration?: boolean;
  /** An admin route open before the second factor is set up: the ones that set it up. */
  enrolment?: boolean;
  /**
   * The least admin role that may call an admin route: by default a viewer may read (GET)
   * and set up their own second factor, and deciding or changing anything needs an operator.
   */
  role?: AdminRole;
}

interface RouteDefinition<
  B extends TSchema,
  Q extends TSchema,
  P extends TSchema,
  D extends TSchema | null,
> extends Common<B, Q, P> {
  /** Schema of "data"; null for answers without data. */
  data: D;
  handler: (
    ctx: Request<B, Q, P>,
  ) => Promise<{ message: string; data: D extends TSchema ? Static<D> : null }>;
}

interface PagedRouteDefinition<
  Q extends TSchema,
  P extends TSchema,
  R extends TSchema,
> extends Common<TSchema, Q, P> {
  /** Schema of one row of the page. */
  row: R;
  handler: (
    ctx: Request<TSchema, Q, P>,
  ) => Promise<{ rows: Static<R>[]; pagination: PaginationView }>;
}

/** A download: the file itself is the answer, streamed, instead of the envelope. */
export interface FileAnswer {
  contentType: string;
  filename: string;
  body: Readable;
}

interface FileRouteDefinition<Q extends TSchema, P extends TSchema> extends Common<TSchema, Q, P> {
  handler: (ctx: Request<TSchema, Q, P>) => Promise<FileAnswer>;
}

const FILE = Symbol('file');

function sendFile(reply: FastifyReply, file: FileAnswer): FastifyReply {
  return reply
    .status(200)
    .header('content-type', file.contentType)
    .header('content-disposition', `attachment; filename="${file.filename}"`)
    .send(file.body);
}

const principals = new WeakMap<FastifyRequest, Principal>();

/**
 * The language to answer in: the account's choice once signed in, else what the client
 * asks for; the admins' routes speak English.
 */
export function languageOf(request: FastifyRequest): Language {
  if (request.routeOptions.config?.access === 'admin') return 'en';
  const principal = principals.get(request);
  if (principal) return isLanguage(principal.user.language) ? principal.user.language : 'en';
  return languageOfHeader(request.headers['accept-language']);
}

/** The least role an admin route needs. */
export function roleNeeded(
  def: Pick<Common<TSchema, TSchema, TSchema>, 'method' | 'enrolment' | 'role'>,
): AdminRole {
  return def.role ?? (def.method === 'GET' || def.enrolment === true ? 'viewer' : 'operator');
}

const refusal = { '4xx': ErrorEnvelope, '5xx': ErrorEnvelope };

async function principalOf(services: Services, request: FastifyRequest): Promise<Principal> {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !/^Bearer\s/i.test(header)) {
    throw new Unauthorized('Please sign in to continue');
  }
  const token = header.replace(/^Bearer\s+/i, '').trim();
  const principal = tokenShaped(token) ? await services.auth.authenticate(token) : undefined;
  if (!principal) throw new Unauthorized('Your session has expired. Please sign in again.');
  return principal;
}

/** The limit a route counts against, if any and if it is on. */
function rateLimitOf(def: Common<TSchema, TSchema, TSchema>, config: Config) {
  // Counted after the sign-in check, per customer and for all their writes together.
  if (def.write === true && config.writeRateLimit > 0) {
    return {
      keyGenerator: (request: FastifyRequest) =>
        `writes:${(principals.get(request) as Principal).user.id}`,
    };
  }
  // The address is the socket's, or the one a proxy named in TRUST_PROXY forwarded.
  if (def.registration === true && config.registerRateLimit > 0) {
    return {
      max: config.registerRateLimit,
      timeWindow: REGISTER_WINDOW_MS,
      keyGenerator: (request: FastifyRequest) => `registrations:${request.ip}`,
    };
  }
  return undefined;
}

function register<B extends TSchema, Q extends TSchema, P extends TSchema>(
  app: FastifyInstance,
  services: Services,
  def: Common<B, Q, P>,
  /** Schema of the 200 answer; null for a file. */
  answer: TSchema | null,
  handle: (ctx: Request<B, Q, P>) => Promise<Record<string, unknown>>,
): void {
  const rateLimit = rateLimitOf(def, services.ctx.config);
  app.route({
    method: def.method,
    url: def.url,
    ...(def.bodyLimit ? { bodyLimit: def.bodyLimit } : {}),
    config: { access: def.access, ...(rateLimit ? { rateLimit } : {}) },
    schema: {
      ...(def.body ? { body: def.body } : {}),
      ...(def.querystring ? { querystring: def.querystring } : {}),
      ...(def.params ? { params: def.params } : {}),
      response: { ...(answer ? { 200: answer } : {}), ...refusal },
    },
    // Who is asking is settled first: no one learns a route's rules before being allowed in.
    onRequest: async (request) => {
      if (def.access !== 'public') {
        const principal = await principalOf(services, request);
        // Known before the checks below, so their refusals speak the account's language.
        principals.set(request, principal);
        if (def.access === 'admin' && principal.user.role !== 'admin') throw new Forbidden();
        if (
          def.access === 'admin' &&
          def.enrolment !== true &&
          principal.secondFactor !== true &&
          services.ctx.config.adminTotpRequired
        ) {
          throw new Forbidden(SECOND_FACTOR_FIRST);
        }
        if (def.access === 'admin') requireRole(principal.user.admin_role, roleNeeded(def));
        // An admin account that could deposit, withdraw and then approve itself would need no
        // second pair of eyes for anything.
        if (def.access === 'customer' && principal.user.role === 'admin') {
          throw new Forbidden('Administrators cannot use customer features');
        }
      }
      // "%00" decodes to a character no database column takes (bodies are checked as parsed).
      const broken = firstUnstorable(request.query) ?? firstUnstorable(request.params);
      if (broken !== undefined) throw new Invalid(broken.field, broken.message);
    },
    // A bodiless POST is checked as an empty object, so missing keys are named. Routes
    // without a body go without the hook: every hook costs each request a turn.
    ...(def.body
      ? {
          preValidation: async (request: FastifyRequest) => {
            if (request.body === undefined) request.body = {};
          },
        }
      : {}),
    handler: async (request, reply) => {
      const principal = principals.get(request) as Principal;
      const result = await handle({
        body: (request.body ?? {}) as Static<B>,
        query: (request.query ?? {}) as Static<Q>,
        params: (request.params ?? {}) as Static<P>,
        principal,
        request,
        reply,
      });
      const file = (result as { [FILE]?: FileAnswer })[FILE];
      if (file) return sendFile(reply, file);
      // The handler's own fresh object, completed in place: a spread copies it key by key.
      result.message = localise(result.message as string, languageOf(request));
      result.success = true;
      return reply.status(200).send(result);
    },
  });
}

/** Registers one route with its request and response schemas and its access rule. */
export function route<
  B extends TSchema,
  Q extends TSchema,
  P extends TSchema,
  D extends TSchema | null,
>(app: FastifyInstance, services: Services, def: RouteDefinition<B, Q, P, D>): void {
  register(app, services, def, def.data ? Envelope(def.data) : EmptyEnvelope, async (ctx) => {
    const { message, data } = await def.handler(ctx);
    return { message, data };
  });
}

/** Registers a list route: one page of rows, and the pagination in "meta". */
export function pagedRoute<Q extends TSchema, P extends TSchema, R extends TSchema>(
  app: FastifyInstance,
  services: Services,
  def: PagedRouteDefinition<Q, P, R>,
): void {
  register(app, services, def, PagedEnvelope(def.row), async (ctx) => {
    const { rows, pagination } = await def.handler(ctx);
    return { message: 'OK', data: rows, meta: { pagination } };
  });
}

/** Registers a download route; a refusal before the file starts is the envelope as anywhere. */
export function fileRoute<Q extends TSchema, P extends TSchema>(
  app: FastifyInstance,
  services: Services,
  def: FileRouteDefinition<Q, P>,
): void {
  register(app, services, def, null, async (ctx) => ({ [FILE]: await def.handler(ctx) }));
}

interface ListRouteDefinition<R extends TSchema> {
  url: string;
  access: 'account' | 'customer';
  /** Schema of one row; every row has an id, newest (highest) first. */
  row: R;
  /** Where the rows live, counted for the total. */
  table: OwnTable;
  list: (
    userId: number,
    slice: Slice | undefined,
    language: Language,
  ) => Promise<(Static<R> & { id: number })[]>;
}

const ListQuerySchema = Type.Object({
  limit: Type.Optional(Type.String()),
  cursor: Type.Optional(Type.String()),
});

/**
 * Registers a customer list: without `limit` its first 1,000 rows below the `cursor`, as older
 * app builds read it, or with `limit` one page below the `cursor` with the total; both with the
 * cursor of the next page (null on the last).
 */
export function listRoute<R extends TSchema>(
  app: FastifyInstance,
  services: Services,
  def: ListRouteDefinition<R>,
): void {
  const common = { method: 'GET' as const, url: def.url, access: def.access };
  const db = services.ctx.dialect.db;
  register(
    app,
    services,
    { ...common, querystring: ListQuerySchema },
    ListEnvelope(def.row),
    async ({ principal, query, request }) => {
      const page = pageOf(query);
      const userId = principal.user.id;
      const listed = def.list(userId, sliceOf(page), languageOf(request));
      // The page and its count at once; a list asked for without a limit has no count.
      const [rows, total] = page.unpaged
        ? [await listed, undefined]
        : await Promise.all([listed, countOwn(db, def.table, userId)]);
      const data = rows.length > page.limit ? rows.slice(0, page.limit) : rows;
      const last = data[data.length - 1];
      const more = rows.length > page.limit && last !== undefined;
      const next_cursor = more ? cursorOf(last.id) : null;
      const answer: Record<string, unknown> = { message: 'OK', data, next_cursor };
      if (total !== undefined) answer.total = total;
      return answer;
    },
  );
}
