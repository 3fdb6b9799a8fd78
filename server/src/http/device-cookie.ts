// The console's device token travels as a cookie only the sign-in route sees: HttpOnly, so the
// console's scripts never hold it, and SameSite=Strict, so no other site sends it.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { LoginResponseView } from '../schemas.js';
import { DEVICE_TRUST_SECONDS } from '../services/trusted-devices.js';

export const DEVICE_COOKIE = 'kalvora_device';
export const DEVICE_COOKIE_PATH = '/api/v1/auth/login';

/** The device cookie of the request, if it sent one. */
export function deviceCookie(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === DEVICE_COOKIE) return part.slice(at + 1).trim();
  }
  return undefined;
}

/**
 * Moves the device token of a sign-in's answer into the cookie when the client asked for one;
 * other clients keep it in the answer.
 */
export function deliverDeviceToken<T extends object>(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: T | LoginResponseView,
  asCookie: boolean | undefined,
): T | LoginResponseView {
  if (asCookie !== true || !('device_token' in answer)) return answer;
  const { device_token, ...rest } = answer;
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'set-cookie',
    `${DEVICE_COOKIE}=${device_token}; Path=${DEVICE_COOKIE_PATH}; Max-Age=${DEVICE_TRUST_SECONDS}; HttpOnly; SameSite=Strict${secure}`,
  );
  return rest;
}
