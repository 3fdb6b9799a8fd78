#!/usr/bin/env node
// Checks the built bundles of the app: they may name no plain-http origin but the development
// default and no literal that looks like a secret, and the web's JavaScript stays within
// MAX_JS_BYTES. Without a folder it exports the web and Android targets first, so an import that
// resolves on only one platform fails here. Usage:
//   node scripts/check_bundle.mjs [exported-dir]
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWebExport } from '../../scripts/lib/web_export.mjs';

// XML namespaces are names, not addresses; the bare forms are used to parse relative URLs.
const ALLOWED_HTTP = new Set([
  'http://localhost:8080',
  'http://localhost',
  'http://',
  'http://www.w3.org/1999/xlink',
  'http://www.w3.org/2000/svg',
  'http://www.w3.org/XML/1998/namespace',
  'http://www.w3.org/1998/Math/MathML',
  'http://www.w3.org/1999/xhtml',
]);

const SECRET_PATTERNS = [
  [/-----BEGIN [A-Z ]*PRIVATE KEY-----/, 'a private key'],
  [/\bAKIA[0-9A-Z]{16}\b/, 'an AWS access key'],
  [/\b(?:sk|rk)_live_[0-9a-zA-Z]{16,}/, 'a live payment key'],
  [/\bgh[pousr]_[0-9A-Za-z]{36}\b/, 'a GitHub token'],
  [/\beyJ[0-9A-Za-z_-]{10,}\.[0-9A-Za-z_-]{10,}\.[0-9A-Za-z_-]{10,}/, 'a signed token'],
  [
    /\b(?:password|passwd|secret|api_?key|auth_?token|bearer)\s*[:=]\s*["'][^"'\s]{8,}["']/i,
    'a credential assigned to a literal',
  ],
];

// All JavaScript files of the web export together (the first chunk and those fetched after the
// first paint): a first visit downloads and parses them all. 1.43 MB before the query layer;
// TanStack Query adds about 90 kB as Metro builds it (no tree shaking, private fields lowered).
export const MAX_JS_BYTES = 1_650_000;

function jsFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return jsFiles(full);
    return /\.(js|hbc|bundle)$/.test(name) ? [full] : [];
  });
}

/** The targets exported when no folder is given; each must come out with a bundle. */
export const PLATFORMS = ['web', 'android'];

/** The platform of an exported bundle, from its folder (`_expo/static/js/android/…`). */
export function platformOf(file) {
  return file.split(/[\\/]/).at(-2);
}

/**
 * @param {string[]} files
 * @param {string[]} platforms
 * @returns {string[]}
 */
export function missingPlatforms(files, platforms) {
  const found = new Set(files.map(platformOf));
  return platforms.filter((p) => !found.has(p)).map((p) => `no ${p} bundle was exported`);
}

/**
 * The scripts that index.html loads itself, i.e. what the first paint waits for; the other
 * chunks are fetched by the app later.
 * @param {string} html
 * @returns {string[]} paths as written in the page
 */
export function pageScripts(html) {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
}

export function findProblems(source) {
  const problems = [];
  for (const [match] of source.matchAll(/http:\/\/[A-Za-z0-9.\-[\]:]*(?:\/[A-Za-z0-9._~\-/]*)?/g)) {
    if (!ALLOWED_HTTP.has(match)) problems.push(`plain-http address ${match}`);
  }
  for (const [pattern, what] of SECRET_PATTERNS) {
    const found = source.match(pattern);
    if (found) problems.push(`${what}: ${found[0].slice(0, 24)}…`);
  }
  return [...new Set(problems)];
}

/**
 * @param {{ name: string, bytes: number }[]} files
 * @returns {string[]}
 */
export function sizeProblems(files) {
  const total = files.reduce((sum, file) => sum + file.bytes, 0);
  if (total <= MAX_JS_BYTES) return [];
  const largest = [...files].sort((a, b) => b.bytes - a.bytes)[0];
  return [
    `JavaScript is ${total} bytes, over ${MAX_JS_BYTES} (largest: ${largest.name}, ${largest.bytes} bytes)`,
  ];
}

// The development default origin: the one plain-http address the bundle may name. The Android
// bundle stays JavaScript: Hermes bytecode packs its strings without separators, so an address
// could not be told from the text after it (and the run is shorter without the compiler).
async function exportApp() {
  const out = mkdtempSync(path.join(os.tmpdir(), 'kalvora-bundle-'));
  await buildWebExport({
    outDir: out,
    serviceOrigin: 'http://localhost:8080',
    quiet: true,
    platforms: PLATFORMS,
    bytecode: false,
  });
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const given = process.argv[2];
  const dir = given ? path.resolve(given) : await exportApp();
  try {
    const files = jsFiles(dir);
    if (files.length === 0) throw new Error(`no JavaScript bundle under ${dir}`);
    // A folder given by hand may hold the web export alone.
    const platforms = given ? ['web'] : PLATFORMS;
    const web = files.filter((file) => platformOf(file) === 'web');
    const sizes = web.map((file) => ({ name: path.basename(file), bytes: statSync(file).size }));
    const problems = [
      ...missingPlatforms(files, platforms),
      ...files.flatMap((file) =>
        findProblems(readFileSync(file, 'latin1')).map(
          (p) => `${platformOf(file)}/${path.basename(file)}: ${p}`,
        ),
      ),
      ...sizeProblems(sizes),
    ];
    if (problems.length > 0) {
      console.error('Bundle check failed:\n' + problems.map((p) => '  ' + p).join('\n'));
      process.exit(1);
    }
    const total = sizes.reduce((sum, file) => sum + file.bytes, 0);
    const first = pageScripts(readFileSync(path.join(dir, 'index.html'), 'utf8')).reduce(
      (sum, src) => sum + statSync(path.join(dir, src.replace(/^\//, ''))).size,
      0,
    );
    const others = files.filter((file) => platformOf(file) !== 'web');
    const otherBytes = others.reduce((sum, file) => sum + statSync(file).size, 0);
    console.log(
      `Bundle check passed (web: ${web.length} file(s), ${total} bytes of JavaScript, at most ${MAX_JS_BYTES}; ` +
        `${first} of them loaded by the page before its first paint` +
        (others.length > 0
          ? `; ${platforms.filter((p) => p !== 'web').join(', ')}: ${otherBytes} bytes`
          : '') +
        ').',
    );
  } finally {
    if (!given) rmSync(dir, { recursive: true, force: true });
  }
}
