import { createHash, randomBytes } from 'node:crypto';

/** Tokens are kept as this hash only; they are random enough that a slow hash adds nothing. */
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Session and device tokens are 43 base64url characters; anything else cannot be one of ours. */
export const tokenShaped = (token: string) => /^[A-Za-z0-9_-]{20,100}$/.test(token);

/** A new session, challenge or device token: 256 random bits, 43 base64url characters. */
export const newToken = () => randomBytes(32).toString('base64url');
