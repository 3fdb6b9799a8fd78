import { isJsonObject, readInt, readReal, type JsonObject } from '../../data/models/json_read';
import type { ApiService } from '../../data/services/api_service';

/**
 * GET referrals: the "data" object of an answer that is a 200 with "success" true, otherwise
 * undefined. A body or "data" that is not an object throws.
 */
export async function fetchReferralStats(api: ApiService): Promise<JsonObject | undefined> {
  const response = await api.httpClient.get('referrals');
  if (response.status !== 200) return undefined;
  const body = response.data;
  if (!isJsonObject(body)) throw new TypeError('referrals answer is not an object');
  if (body.success !== true) return undefined;
  const data = body.data;
  if (!isJsonObject(data)) throw new TypeError('referrals "data" is not an object');
  return data;
}

/** How many customers signed up with the code; a value of the wrong kind throws. */
export const readReferralCount = (data: JsonObject): number => readInt(data, 'count', 0);

/** What the referrals earned, in rupees; a value of the wrong kind throws. */
export const readReferralEarnings = (data: JsonObject): number =>
  readReal(data, 'total_earnings', 0);
