// Devices that signed in before. A device token is random and kept only as a hash: it needs no
// server secret, is tied to its account and can be revoked on its own, which a signed one cannot.
import type { Executor } from '../db/schema.js';
import * as devices from '../repositories/devices.js';
import { iso, type ServiceContext } from './context.js';
import { hashToken, newToken, tokenShaped } from './tokens.js';

/** A device not signed in from for this long is trusted no more (and its cookie ends). */
export const DEVICE_TRUST_SECONDS = 180 * 24 * 60 * 60;

export function trustedDevices(ctx: ServiceContext) {
  const db = ctx.dialect.db;
  const trustedSince = () => iso(new Date(ctx.now().getTime() - DEVICE_TRUST_SECONDS * 1000));

  /** The id of the account's trusted device `token` names; a forged or foreign one is none. */
  async function find(userId: number, token: unknown): Promise<number | undefined> {
    if (typeof token !== 'string' || !tokenShaped(token)) return undefined;
    return devices.findTrustedDevice(db, userId, hashToken(token), trustedSince());
  }

  /** Device `id` (a challenge's) if it still counts as trusted. */
  async function stillTrusted(userId: number, id: number | null): Promise<number | undefined> {
    if (id === null) return undefined;
    return (await devices.isTrustedDevice(db, userId, id, trustedSince())) ? id : undefined;
  }

  /**
   * A new token for the device a sign-in came from: the trusted one gets a fresh token (the
   * old one ends), any other client becomes a trusted device.
   */
  async function trust(
    exec: Executor,
    userId: number,
    deviceId: number | undefined,
  ): Promise<{ id: number; token: string }> {
    const token = newToken();
    const token_hash = hashToken(token);
    const now = iso(ctx.now());
    if (deviceId !== undefined && (await devices.renewDevice(exec, deviceId, token_hash, now))) {
      return { id: deviceId, token };
    }
    return { id: await devices.insertDevice(exec, { user_id: userId, token_hash, now }), token };
  }

  return { find, stillTrusted, trust };
}

export type TrustedDevices = ReturnType<typeof trustedDevices>;
