// Request bodies written as JSON text, and answers decoded from it.

/**
 * An amount that must go out as a real number (500 as 500.0). Wrap it in a request body where
 * the service reads a real; plain numbers are written as JSON.stringify writes them.
 */
export class RealNumber {
  constructor(readonly value: number) {}
}

export const realNumber = (value: number): RealNumber => new RealNumber(value);

/** JSON text of a request body, with `RealNumber`s written with a fraction part. */
export function writeJson(value: unknown): string {
  if (value instanceof RealNumber) return jsonReal(value.value);
  if (Array.isArray(value)) return `[${value.map((item) => writeJson(item ?? null)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const fields = Object.entries(value)
      .filter(([, item]) => item !== undefined && typeof item !== 'function')
      .map(([key, item]) => `${JSON.stringify(key)}:${writeJson(item)}`);
    return `{${fields.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** A finite number as JSON text that always reads back as a real number: 500 → 500.0. */
export function jsonReal(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`Not a finite amount: ${value}`);
  const text = JSON.stringify(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

const JSON_MEDIA_TYPE = /^\s*application\/(?:[^;\s]+\+)?json\s*(?:;|$)/i;

/**
 * JSON content types are decoded; any other body stays text. An empty body gives no value, and
 * a JSON body that does not parse stays text, so that callers fail on it as on any other text.
 */
export function decodeBody(
  this: unknown,
  data: unknown,
  headers: { get?: (name: string) => unknown },
) {
  if (typeof data !== 'string') return data;
  if (data === '') return undefined;
  const contentType = String(headers?.get?.('content-type') ?? '');
  if (!JSON_MEDIA_TYPE.test(contentType)) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}
