// Watches a test file's debug log for secrets: every token the fake service hands out or is sent,
// and every password sent to it. None of them may ever reach a log line.

const SECRET_KEYS = new Set([
  'token',
  'device_token',
  'password',
  'current_password',
  'new_password',
]);

const secrets = new Set<string>();
const lines: string[] = [];

export function recordSecret(value: unknown): void {
  // Very short values (a digit, "abc") would match ordinary text by chance.
  if (typeof value === 'string' && value.length >= 6) secrets.add(value);
}

/** Records the values of secret keys anywhere inside a JSON value. */
export function recordSecretsIn(json: unknown): void {
  if (Array.isArray(json)) {
    json.forEach(recordSecretsIn);
  } else if (json !== null && typeof json === 'object') {
    for (const [key, value] of Object.entries(json)) {
      if (SECRET_KEYS.has(key)) recordSecret(value);
      else recordSecretsIn(value);
    }
  }
}

export function recordAuthorization(header: string | undefined): void {
  const token = header?.replace(/^Bearer\s*/i, '');
  recordSecret(token);
}

/** One console call's parts as the line a reader of the log sees. */
export function logLine(parts: unknown[]): string {
  return parts.map((part) => (typeof part === 'string' ? part : String(part))).join(' ');
}

export function captureLogLine(line: string): void {
  lines.push(line);
}

/** The log lines that carry a recorded secret, with the secret masked. */
export function leakedLines(): string[] {
  const found: string[] = [];
  for (const line of lines) {
    for (const secret of secrets) {
      if (line.includes(secret)) found.push(line.replaceAll(secret, '<secret>'));
    }
  }
  return found;
}

/** Throws, naming the lines (masked), when any log line so far carried a recorded secret. */
export function checkLogLines(): void {
  const leaks = leakedLines();
  if (leaks.length > 0) {
    throw new Error(`The debug log carried a token or password:\n${leaks.join('\n')}`);
  }
}
