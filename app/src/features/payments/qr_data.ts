// The QR picture arrives as a data URI; only the Base64 after the first comma is used.

export type QrPicture =
  | { kind: 'none' }
  | { kind: 'unreadable' }
  /** `uri` is rebuilt from the checked Base64 text alone, never from the header sent. */
  | { kind: 'image'; uri: string };

// Standard alphabet (RFC 4648), whole quanta, padding only at the end.
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function decodes(text: string): boolean {
  try {
    atob(text);
    return true;
  } catch {
    return false;
  }
}

/** How the "qr_image" value is shown: nothing without a comma, a message when not Base64. */
export function qrPicture(value: unknown): QrPicture {
  if (typeof value !== 'string') return { kind: 'unreadable' };
  const comma = value.indexOf(',');
  if (comma < 0) return { kind: 'none' };
  const base64 = value.slice(comma + 1);
  if (!BASE64.test(base64) || !decodes(base64)) return { kind: 'unreadable' };
  return { kind: 'image', uri: `data:image/png;base64,${base64}` };
}
