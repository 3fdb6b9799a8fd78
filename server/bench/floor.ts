// The floor of a balance read on this stack: Fastify 5 with the service's own plugins (compress,
// the security headers, CORS, registered as the service registers them) and one route doing
// exactly the database work a balance read must do, one session lookup and one totals read, as
// statements prepared once on the same driver. No query builder, no service layer. In a
// process of its own, on the DATABASE_URL the service uses.
import { createHash } from 'node:crypto';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import SqliteDatabase from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';
import { installSecurityHeaders } from '../src/http/headers.js';
import { formatRupees, toRupees } from '../src/money.js';
import { Envelope, ErrorEnvelope, WalletBalanceSchema } from '../src/schemas.js';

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
app.get(
  '/api/v1/wallet/balance',
  { schema: { response: { 200: Envelope(WalletBalanceSchema), 401: ErrorEnvelope } } },
  async (request, reply) => {
    const token = request.headers.authorization?.slice('Bearer '.length) ?? '';
    const hash = createHash('sha256').update(token).digest('hex');
    const session = await read(SESSION, [hash, new Date().toISOString()]);
    if (!session) return reply.status(401).send({ success: false, message: 'Please sign in' });
    const totals = await read(TOTALS, [session.id]);
    const paise = Number(totals?.balance_paise ?? 0);
    return {
      success: true,
      message: 'OK',
      data: { balance: toRupees(paise), formatted: formatRupees(paise) },
    };
  },
);
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`floor listening on ${address}/api/v1/`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
