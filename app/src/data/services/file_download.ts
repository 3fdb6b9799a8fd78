// Requests whose answer is a file rather than the JSON envelope. They go through the same
// configured client as every other call (token, receive time-out, failure mapping and log);
// only the body is read as bytes, and a refusal's JSON envelope is decoded from them.
import type { AxiosInstance } from 'axios';

/** A file the service sent: its bytes and the name to save it under. */
export type DownloadedFile = { bytes: Uint8Array; fileName: string; contentType: string };

const JSON_MEDIA_TYPE = /^\s*application\/(?:[^;\s]+\+)?json\s*(?:;|$)/i;
// A plain file name: no folders, no leading dot, nothing a file system or a shell treats
// specially.
const SAFE_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/**
 * The file name of a Content-Disposition header ("filename*" first, then "filename"), when it
 * is a plain name; anything else (a path, odd characters, no header) gives undefined.
 */
export function fileNameFrom(contentDisposition: unknown): string | undefined {
  if (typeof contentDisposition !== 'string') return undefined;
  const extended = /filename\*\s*=\s*([^']*)'[^']*'([^;]+)/i.exec(contentDisposition);
  let name: string | undefined;
  if (extended) {
    try {
      name = decodeURIComponent(extended[2].trim());
    } catch {
      name = undefined;
    }
  }
  if (name === undefined) {
    const plain = /filename\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;\s]+))/i.exec(contentDisposition);
    name = plain ? (plain[1]?.replace(/\\(.)/g, '$1') ?? plain[2]) : undefined;
  }
  return name !== undefined && SAFE_FILE_NAME.test(name) ? name : undefined;
}

// Tested by tag: a buffer made by another realm's fetch (a test sandbox's) fails instanceof.
const isArrayBuffer = (value: unknown): value is ArrayBuffer =>
  Object.prototype.toString.call(value) === '[object ArrayBuffer]';

function decodeFileBody(data: unknown, headers: { get?: (name: string) => unknown }): unknown {
  if (!isArrayBuffer(data)) return data;
  const contentType = String(headers?.get?.('content-type') ?? '');
  if (!JSON_MEDIA_TYPE.test(contentType)) return new Uint8Array(data);
  const text = new TextDecoder().decode(data);
  try {
    return text === '' ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return text;
  }
}

/**
 * GETs `path` with `params` as its query and answers the file. A 2xx answer that is not a file
 * (JSON, or no body) rejects; `fallbackName` is used when the answer names no usable file.
 */
export async function downloadFile(
  client: AxiosInstance,
  path: string,
  params: Record<string, string>,
  accept: string,
  fallbackName: string,
): Promise<DownloadedFile> {
  const response = await client.get(path, {
    params,
    headers: { Accept: `${accept}, application/json` },
    responseType: 'arraybuffer',
    transformResponse: [decodeFileBody],
  });
  const data: unknown = response.data;
  if (!(data instanceof Uint8Array)) throw new TypeError('The answer is not a file');
  return {
    bytes: data,
    // A browser shows this header to the app only when the service exposes it to other origins.
    fileName: fileNameFrom(response.headers['content-disposition']) ?? fallbackName,
    contentType: String(response.headers['content-type'] ?? accept),
  };
}
