// A small static file server for the web export: single-page fallback to index.html so that
// deep links such as /refer?ref=CODE open the app, no caching of index.html so a rebuilt
// export is picked up on reload, and brotli or gzip for text and fonts when the browser takes it.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

// Already compressed formats (images, woff/woff2) are sent as they are.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.txt',
]);

// Files this large are streamed as they are rather than held compressed in memory.
const MAX_COMPRESSED_SOURCE = 32 * 1024 * 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** @type {Record<'br' | 'gzip', (data: Buffer) => Promise<Buffer>>} */
const COMPRESSORS = {
  // Quality 5: within a few per cent of the best size at a fraction of the time of 11 (the
  // first request of a 1.4 MB bundle waits ~0.2 s instead of ~6 s).
  br: (data) =>
    brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => gzip(data, { level: 6 }),
};

/**
 * The encoding to answer with for an Accept-Encoding header: brotli before gzip at an equal
 * weight, identity when neither is accepted (also when the header refuses identity: a body the
 * client did not ask for beats an error page for a static file).
 * @param {string | undefined} header
 * @returns {'br' | 'gzip' | 'identity'}
 */
export function chooseEncoding(header) {
  if (!header) return 'identity';
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const part of header.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    let weight = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') weight = Number.parseFloat(value ?? '');
    }
    if (!Number.isFinite(weight)) weight = 0;
    weights.set(token.trim(), weight);
  }
  const weightOf = (/** @type {string} */ name) => weights.get(name) ?? weights.get('*') ?? 0;
  let best = /** @type {'br' | 'gzip' | 'identity'} */ ('identity');
  let bestWeight = 0;
  for (const name of /** @type {const} */ (['br', 'gzip'])) {
    const weight = weightOf(name);
    if (weight > bestWeight) {
      best = name;
      bestWeight = weight;
    }
  }
  return best;
}

/**
 * Resolves a request path inside root; undefined when it would leave root.
 * @param {string} root
 * @param {string} urlPath
 * @returns {string | undefined}
 */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const target = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const base = path.resolve(root);
  if (target !== base && !target.startsWith(base + path.sep)) return undefined;
  return target;
}

/**
 * @param {string} file
 * @returns {Promise<import('node:fs').Stats | undefined>}
 */
async function fileStat(file) {
  try {
    const info = await stat(file);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Serves `root` on host:port (port 0 picks a free one).
 * @param {{ root: string, host?: string, port?: number }} options
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export async function serveStatic({ root, host = '127.0.0.1', port = 0 }) {
  const indexFile = path.join(root, 'index.html');
  // Compressed bodies by file and encoding, each valid for the mtime and size it was made from.
  /** @type {Map<string, { mtimeMs: number, size: number, body: Promise<Buffer> }>} */
  const compressed = new Map();

  /**
   * @param {string} file
   * @param {import('node:fs').Stats} info
   * @param {'br' | 'gzip'} encoding
   */
  function compressedBody(file, info, encoding) {
    const key = `${encoding}:${file}`;
    const cached = compressed.get(key);
    if (cached && cached.mtimeMs === info.mtimeMs && cached.size === info.size) return cached.body;
    const body = readFile(file).then((data) => COMPRESSORS[encoding](data));
    // A failed read is not kept: the next request tries again.
    body.catch(() => compressed.delete(key));
    compressed.set(key, { mtimeMs: info.mtimeMs, size: info.size, body });
    return body;
  }

  const server = http.createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    const target = resolveInside(root, urlPath);
    if (target === undefined) {
      res.writeHead(400).end();
      return;
    }
    let file = target;
    let info = await fileStat(file);
    // Paths without a file extension are app routes: hand them the app.
    if (!info && path.extname(urlPath) === '') {
      file = indexFile;
      info = await fileStat(file);
    }
    if (!info) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const extension = path.extname(file).toLowerCase();
    const type = CONTENT_TYPES[extension] ?? 'application/octet-stream';
    /** @type {Record<string, string | number>} */
    const headers = {
      'Content-Type': type,
      'Cache-Control': file === indexFile ? 'no-cache' : 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
    };
    const compressible = COMPRESSIBLE.has(extension) && info.size <= MAX_COMPRESSED_SOURCE;
    if (compressible) headers.Vary = 'Accept-Encoding';
    const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
    if (encoding !== 'identity') {
      let body;
      try {
        body = await compressedBody(file, info, encoding);
      } catch {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Read failed');
        return;
      }
      res.writeHead(200, {
        ...headers,
        'Content-Encoding': encoding,
        'Content-Length': body.length,
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': info.size });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve(undefined));
      }),
  };
}
