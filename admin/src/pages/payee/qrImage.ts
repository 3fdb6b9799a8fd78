/** The service keeps the QR picture as a data URI of at most this many characters. */
const MAX_DATA_URI = 200_000;
const TYPES = ['image/png', 'image/jpeg'];

/** Why this picture cannot be the QR code, or null when it can. */
export function qrFileProblem(file: { type: string; size: number }): string | null {
  if (!TYPES.includes(file.type)) return 'Choose a PNG or JPEG picture of the QR code.';
  if (file.size === 0) return 'The picture is empty.';
  // Base64 grows a file by a third; the service refuses longer data URIs.
  if (Math.ceil(file.size / 3) * 4 + 30 > MAX_DATA_URI) {
    return 'The picture is too large; use one under 145 KB.';
  }
  return null;
}

/** An <img> source for what the service stored: a data URI, or bare base64 of a PNG. */
export function imageSource(qrImage: string): string {
  if (qrImage === '') return '';
  return qrImage.startsWith('data:') ? qrImage : `data:image/png;base64,${qrImage}`;
}
