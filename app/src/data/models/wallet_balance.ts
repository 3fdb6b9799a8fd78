/*
 * Reads a wallet balance from JSON as a number and its display text.
 */
import type { WalletBalanceView } from '@kalvora/contract';

import { asJsonObject, readReal, readText, type Wire } from './json_read';

export class WalletBalance {
  constructor(
    /** Rupees. */
    readonly balance: number,
    readonly formatted: string,
  ) {}

  static fromJson(json: unknown): WalletBalance {
    const object: Wire<WalletBalanceView> = asJsonObject(json, 'WalletBalance');
    // The two are read independently: a missing "formatted" shows ₹0.00 even beside a balance of
    // 250.
    return new WalletBalance(readReal(object, 'balance'), readText(object, 'formatted', '₹0.00'));
  }
}
