import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import type { KyselyPlugin } from 'kysely';
import type { Config } from './config.js';
import { openDatabase, type Db } from './db/dialect.js';
import { migrate } from './db/migrations.js';
import { frameworkErrors, installErrorHandling } from './http/errors.js';
import { installSecurityHeaders } from './http/headers.js';
import { installWriteLimit } from './http/write-limit.js';
import { installReadsFirst } from './http/reads-first.js';
import { Invalid } from './errors.js';
import { firstUnstorable } from './services/validate.js';
import { accountStatementRoutes } from './routes/account-statement.js';
import { adminRoutes } from './routes/admin.js';
import { consoleRoutes } from './routes/console.js';
import { scheduleInterestJob } from './interest-job.js';
import { secondFactorRoutes } from './routes/second-factor.js';
import { customerRoutes } from './routes/customer.js';
import { interestRoutes } from './routes/interest.js';
import { linkRoutes } from './routes/links.js';
import { planRoutes } from './routes/plans.js';
import { serviceRoutes } from './routes/service.js';
import { createServices, type Services } from './services/index.js';

export interface Kalvora {
  config: Config;
  dialect: Db;
  services: Services;
}

declare module 'fastify' {
  interface FastifyInstance {
    kalvora: Kalvora;
  }
}

export interface BuildOptions {
  /** Replaces the clock, for tests of expiry and throttling. */
  now?: () => Date;
  /** Extra query plugins; tests use one to make queries yield like a networked database. */
  kyselyPlugins?: KyselyPlugin[];
  /** Told of every route as it is registered; tests list the admin routes with it. */
  onRoute?: (route: RouteOptions) => void;
}

export const API_PREFIX = '/api/v1';
// Large enough for an uploaded QR picture, small enough to refuse junk early.
const BODY_LIMIT = 256 * 1024;

/** Opens the database, brings its schema up to date and builds the service layer. */
export async function openServices(config: Config, options: BuildOptions = {}): Promise<Kalvora> {
  const dialect = openDatabase(config.databaseUrl, {
    plugins: options.kyselyPlugins,
    poolSize: config.databasePoolSize,
  });
  try {
    await migrate(dialect);
  } catch (error) {
    await dialect.close();
    throw error;
  }
  return { config, dialect, services: createServices(dialect, config, options.now) };
}

/** Opens the database, runs migrations and returns the service, not yet listening. */
export async function buildApp(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const kalvora = await openServices(config, options);
  const { dialect, services } = kalvora;

  const app = Fastify({
    logger: config.logRequests ? { level: 'info' } : false,
    bodyLimit: BODY_LIMIT,
    // A client address comes from X-Forwarded-For only through a proxy named in the settings.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    // A body that stalls or trickles in must not hold its connection for ever.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(60_000, config.requestTimeoutMs),
      // Node looks for overdue requests this often; its default of 30 s would let a request
      // live nearly twice its timeout.
      connectionsCheckingInterval: Math.min(5000, Math.max(100, config.requestTimeoutMs / 10)),
    },
    frameworkErrors,
    // Wrong JSON types are refused, never coerced ("500" is not an amount).
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  app.decorate('kalvora', kalvora);
  const { onRoute } = options;
  if (onRoute) app.addHook('onRoute', (route) => onRoute(route));
  const interestJob = scheduleInterestJob(kalvora, app.log);
  app.addHook('onReady', async () => interestJob.start());
  app.addHook('onClose', async () => {
    await interestJob.stop();
    await services.accountStatement.close();
    await dialect.close();
  });

  // The app sends "Content-Type: application/json" on every request, bodiless ones included.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, (error, parsed) => {
      // JSON may spell U+0000 or half of a surrogate pair ("\ud800"), which no database can
      // store; refused here, every text of every body is checked, lists of rows included.
      const broken = error ? undefined : firstUnstorable(parsed);
      if (broken !== undefined) done(new Invalid(broken.field, broken.message), undefined);
      else done(error, parsed);
    });
  });

  installReadsFirst(app);
  installErrorHandling(app);
  // Lists run to megabytes of JSON. Brotli at the plugin's quality 4 costs about what gzip
  // does; answers under a kilobyte are sent as they are, and so are PDFs (their streams are
  // deflated already, and the plugin leaves types it does not know as compressible alone).
  // Compressed request bodies stay refused, as before, so the body limit always counts what
  // is parsed.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    globalDecompression: false,
  });
  await installSecurityHeaders(app);
  await installWriteLimit(
    app,
    dialect,
    { writesPerMinute: config.writeRateLimit, registrationsPerHour: config.registerRateLimit },
    services.ctx.now,
  );

  const origins = config.corsOrigins;
  await app.register(cors, {
    origin: origins.length > 0 ? origins : false,
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Accept'],
    // The app on another origin saves a statement under the name the service gives it.
    exposedHeaders: ['Content-Disposition'],
    maxAge: 600,
  });

  await app.register(
    async (api) => {
      serviceRoutes(api, services);
      customerRoutes(api, services);
      secondFactorRoutes(api, services);
      adminRoutes(api, services);
      interestRoutes(api, services);
      planRoutes(api, services);
      accountStatementRoutes(api, services);
    },
    { prefix: API_PREFIX },
  );
  linkRoutes(app, config);
  await consoleRoutes(app, config);
  return app;
}
