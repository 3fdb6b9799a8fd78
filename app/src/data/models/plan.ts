/*
 * Turns one plan of the service's JSON into a read-only Plan. `fromJson` checks that the value is
 * an object, reads the keys through the shared readers and hands the results to the constructor,
 * which only copies them. A plain field of the wrong kind throws a TypeError, so no half-read plan
 * comes out.
 */
import type { PlanView } from '@kalvora/contract';

import { readInstalmentState, type InstalmentState } from './instalments';
import {
  asJsonObject,
  readInt,
  readOptionalText,
  readReal,
  readText,
  type Wire,
} from './json_read';

export type PlanFields = {
  id: number;
  amount: number;
  duration: string;
  paymentFrequency: string;
  totalAmount: number;
  paidAmount: number;
  status: string;
  /**
   * Dates stay the text the service sent, unparsed; a missing start or end date is '', so check
   * for that before parsing.
   */
  startDate: string;
  endDate: string;
  createdAt?: string;
  instalments?: InstalmentState;
};

/** A savings plan. Amounts are rupees. */
export class Plan {
  readonly id: number;
  readonly amount: number;
  readonly duration: string;
  readonly paymentFrequency: string;
  readonly totalAmount: number;
  readonly paidAmount: number;
  readonly status: string;
  readonly startDate: string;
  readonly endDate: string;
  readonly createdAt?: string;
  /** Absent from services that answer no schedule. */
  readonly instalments?: InstalmentState;

  constructor(fields: PlanFields) {
    this.id = fields.id;
    this.amount = fields.amount;
    this.duration = fields.duration;
    this.paymentFrequency = fields.paymentFrequency;
    this.totalAmount = fields.totalAmount;
    this.paidAmount = fields.paidAmount;
    this.status = fields.status;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.createdAt = fields.createdAt;
    this.instalments = fields.instalments;
  }

  /** Exactly "active": the service's other states and any other casing are not. */
  get isActive(): boolean {
    return this.status === 'active';
  }

  /**
   * Missing or null numbers become 0 and missing texts '': without "status" the plan reads as not
   * active. Text is not converted, so an "amount" of "500" throws, while 500 or 499.5 passes.
   */
  static fromJson(json: unknown): Plan {
    const object: Wire<PlanView> = asJsonObject(json, 'Plan');
    return new Plan({
      id: readInt(object, 'id', 0),
      amount: readReal(object, 'amount'),
      duration: readText(object, 'duration', ''),
      paymentFrequency: readText(object, 'payment_frequency', ''),
      totalAmount: readReal(object, 'total_amount'),
      paidAmount: readReal(object, 'paid_amount'),
      status: readText(object, 'status', ''),
      startDate: readText(object, 'start_date', ''),
      endDate: readText(object, 'end_date', ''),
      createdAt: readOptionalText(object, 'created_at'),
      instalments: readInstalmentState(object),
    });
  }
}
