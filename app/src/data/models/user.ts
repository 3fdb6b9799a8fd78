import type { LoginResponseView, UserView } from '@kalvora/contract';

import {
  asJsonObject,
  readInt,
  readOptionalText,
  readText,
  textForm,
  type JsonObject,
  type Wire,
} from './json_read';

export type UserFields = {
  id: number;
  username: string;
  email: string;
  fullName: string;
  phone?: string;
  role: string;
  createdAt?: string;
  referralCode?: string;
};

/** The signed-in customer. */
export class User {
  readonly id: number;
  readonly username: string;
  readonly email: string;
  readonly fullName: string;
  readonly phone?: string;
  readonly role: string;
  readonly createdAt?: string;
  readonly referralCode?: string;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.username = fields.username;
    this.email = fields.email;
    this.fullName = fields.fullName;
    this.phone = fields.phone;
    this.role = fields.role;
    this.createdAt = fields.createdAt;
    this.referralCode = fields.referralCode;
  }

  static fromJson(json: unknown): User {
    const object: Wire<UserView> = asJsonObject(json, 'User');
    const phone = object.phone;
    return new User({
      id: readId(object),
      username: readText(object, 'username', ''),
      email: readText(object, 'email', ''),
      fullName: readText(object, 'full_name', ''),
      // Some accounts carry the phone as a JSON number; keep its digits as text.
      phone: phone === undefined || phone === null ? undefined : textForm(phone),
      role: readText(object, 'role', 'user'),
      createdAt: readOptionalText(object, 'created_at'),
      referralCode: readOptionalText(object, 'referral_code'),
    });
  }

  /** The service's keys in their usual order; the referral code and the language are not written. */
  toJson(): JsonObject {
    return {
      id: this.id,
      username: this.username,
      email: this.email,
      full_name: this.fullName,
      phone: this.phone ?? null,
      role: this.role,
      created_at: this.createdAt ?? null,
    } satisfies Record<Exclude<keyof UserView, 'referral_code' | 'language'>, unknown>;
  }
}

/**
 * Guards against what Number accepts on its own: it turns empty text into 0 and "0x10" into 16. A
 * sign is allowed, so "+42" gives 42.
 */
const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** The id is required; some answers give it as text ("42"), which must hold a whole number. */
function readId(object: Wire<UserView>): number {
  const value = object.id;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value === undefined || value === null) throw new TypeError('"id" is missing');
  const text = textForm(value);
  const parsed = Number(text);
  if (!DECIMAL_INTEGER.test(text) || !Number.isSafeInteger(parsed)) {
    throw new TypeError(`"id" is not a whole number: ${text}`);
  }
  return parsed;
}

/** The "data" of a sign-in or registration. */
export class LoginResponse {
  constructor(
    readonly token: string,
    readonly tokenType: string,
    readonly expiresIn: number,
    readonly user: User,
    /** Names this device on the next sign-in; older services send none. */
    readonly deviceToken?: string,
  ) {}

  static fromJson(json: unknown): LoginResponse {
    const object: Wire<LoginResponseView> = asJsonObject(json, 'LoginResponse');
    const token = readText(object, 'token', '');
    const tokenType = readText(object, 'token_type', 'Bearer');
    const expiresIn = readInt(object, 'expires_in', 2592000);
    const user = User.fromJson(asJsonObject(object.user, '"user"'));
    // Only an aid to the next sign-in: a strange value is dropped rather than failing this one.
    const device = object.device_token;
    const deviceToken = typeof device === 'string' && device !== '' ? device : undefined;
    return new LoginResponse(token, tokenType, expiresIn, user, deviceToken);
  }
}
