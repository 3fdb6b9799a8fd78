// The floor of a balance read on this stack: Fastify 5 with the service's own plugins (compress,
// the security headers, CORS, registered as the service registers them) and one route doing
// exactly the database work a balance read must do, one session lookup and one totals read, as
// statements prepared once on the same driver. No query builder, no service layer. In a
// process of its own, on the DATABASE_URL the service uses.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import SqliteDatabase from 'better-sqlite3';
import Fastify, { type FastifyRequest } from 'fastify';
import pg from 'pg';
import { installSecurityHeaders } from '../src/http/headers.js';
import { formatRupees, toRupees } from '../src/money.js';
import {
  DashboardStatsSchema,
  Envelope,
  ErrorEnvelope,
  ListEnvelope,
  PlanSchema,
  WalletBalanceSchema,
} from '../src/schemas.js';

const SESSION = `select users.*, sessions.id as session_id from sessions
  inner join users on users.id = sessions.user_id
  where sessions.token_hash = $1 and sessions.revoked_at is null and sessions.expires_at > $2`;
const TOTALS = 'select balance_paise from customer_totals where user_id = $1';

type Read = (text: string, values: unknown[]) => Promise<Record<string, unknown> | undefined>;

function sqliteReader(url: string): Read {
  const connection = new SqliteDatabase(url.slice('sqlite:'.length));
  connection.pragma('journal_mode = WAL');
  connection.pragma('busy_timeout = 5000');
  const kept = new Map<string, SqliteDatabase.Statement>();
  return async (text, values) => {
    let statement = kept.get(text);
    if (!statement) {
      statement = connection.prepare(text.replace(/\$\d+/g, '?'));
      kept.set(text, statement);
    }
    return statement.get(values) as Record<string, unknown> | undefined;
  };
}

function postgresReader(url: string): Read {
  // The service's pool size; named statements, so each is parsed and planned once.
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  const names = new Map<string, string>();
  return async (text, values) => {
    let name = names.get(text);
    if (!name) names.set(text, (name = `floor${names.size + 1}`));
    const { rows } = await pool.query({ name, text, values });
    return rows[0] as Record<string, unknown> | undefined;
  };
}

const url = process.env.DATABASE_URL ?? '';
const read = url.startsWith('sqlite:') ? sqliteReader(url) : postgresReader(url);

const app = Fastify({ logger: false });
await app.register(compress, {
  encodings: ['br', 'gzip'],
  threshold: 1024,
  globalDecompression: false,
});
await installSecurityHeaders(app);
await app.register(cors, {
  origin: false,
  methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
  allowedHeaders: ['Content-Type', 'Authorization', 'Accept'],
  exposedHeaders: ['Content-Disposition'],
  maxAge: 600,
});
/** The session and the balance, as a balance read must find them; undefined without a session. */
async function signedIn(request: FastifyRequest): Promise<number | undefined> {
  const token = request.headers.authorization?.slice('Bearer '.length) ?? '';
  const hash = createHash('sha256').update(token).digest('hex');
  const session = await read(SESSION, [hash, new Date().toISOString()]);
  if (!session) return undefined;
  const totals = await read(TOTALS, [session.id]);
  return Number(totals?.balance_paise ?? 0);
}

const signInFirst = { success: false, message: 'Please sign in' };

app.get(
  '/api/v1/wallet/balance',
  { schema: { response: { 200: Envelope(WalletBalanceSchema), 401: ErrorEnvelope } } },
  async (request, reply) => {
    const paise = await signedIn(request);
    if (paise === undefined) return reply.status(401).send(signInFirst);
    return {
      success: true,
      message: 'OK',
      data: { balance: toRupees(paise), formatted: formatRupees(paise) },
    };
  },
);

// With FLOOR_ANSWERS, a file of the service's own answers to GET plans and GET dashboard/stats,
// the same two statements answer those bodies through the same response schemas: the least a
// read with an answer of that size can cost on this stack, whatever work it does to make it.
const answersFile = process.env.FLOOR_ANSWERS;
if (answersFile) {
  const answers = JSON.parse(fs.readFileSync(answersFile, 'utf8')) as {
    plans: unknown;
    dashboard: unknown;
  };
  const kept = [
    ['/api/v1/plans', ListEnvelope(PlanSchema), answers.plans],
    ['/api/v1/dashboard/stats', Envelope(DashboardStatsSchema), answers.dashboard],
  ] as const;
  for (const [route, schema, answer] of kept) {
    app.get(
      route,
      { schema: { response: { 200: schema, 401: ErrorEnvelope } } },
      async (request, reply) => {
        if ((await signedIn(request)) === undefined) return reply.status(401).send(signInFirst);
        return answer;
      },
    );
  }
}

const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`floor listening on ${address}/api/v1/`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
