import {
  asJsonObject,
  asList,
  readInt,
  readOptionalText,
  readReal,
  readText,
  type JsonObject,
} from '../../data/models/json_read';
import {
  answerMessage,
  isAccepted,
  type ApiService,
  type HttpResponse,
} from '../../data/services/api_service';

/** One investment as shown: numbers and texts read from the service's JSON. */
export type Investment = {
  /** The id exactly as the service sent it; cancellation requests carry it back. */
  id: unknown;
  investmentAmount: number;
  returnAmount: number;
  monthlyInterest: number;
  durationMonths: number;
  /** Absent when the service sent none: shown as active, ordered as not active. */
  status?: string;
  createdAt: string;
  /** YYYY-MM-DD of the next interest payment; only an active investment has one. */
  nextInterestDate?: string;
};

/** Reads one investment; a text where a number belongs (or the reverse) throws a TypeError. */
export function readInvestment(json: JsonObject): Investment {
  return {
    id: json.id ?? null,
    investmentAmount: readReal(json, 'investment_amount'),
    returnAmount: readReal(json, 'return_amount'),
    monthlyInterest: readReal(json, 'monthly_interest'),
    durationMonths: readInt(json, 'duration_months', 0),
    status: readOptionalText(json, 'status'),
    createdAt: readText(json, 'created_at', ''),
    nextInterestDate: readOptionalText(json, 'next_interest_date'),
  };
}

/** One payment of an investment: a month's interest or, at the end, its maturity. */
export type InterestPayment = {
  /** The day it fell due, YYYY-MM-DD. */
  date: string;
  monthNumber: number;
  amount: number;
  isMaturity: boolean;
};

/**
 * GET investments/:id/interest, newest first as the service orders them. Anything but an
 * accepted answer of payments throws, so the sheet shows its failure.
 */
export async function fetchInterestPayments(
  api: ApiService,
  investmentId: unknown,
): Promise<InterestPayment[]> {
  const answer = await api.httpClient.get(
    `investments/${encodeURIComponent(String(investmentId))}/interest`,
  );
  if (!isAccepted(answer)) {
    throw new Error(answerMessage(answer) ?? `Interest payments answered ${answer.status}`);
  }
  return asList(answer.data.data, 'Interest payments "data"').map((element) => {
    const json = asJsonObject(element, 'An interest payment');
    return {
      date: readText(json, 'date', ''),
      monthNumber: readInt(json, 'month_number', 0),
      amount: readReal(json, 'amount'),
      isMaturity: readText(json, 'kind', 'interest') === 'maturity',
    };
  });
}

/** POST investments/cancel: asks the admin to cancel it, with the id as the service sent it. */
export function sendCancellationRequest(
  api: ApiService,
  investmentId: unknown,
): Promise<HttpResponse> {
  return api.httpClient.post('investments/cancel', { investment_id: investmentId });
}

/** The status the chip and the actions go by. */
export function shownStatus(investment: Investment): string {
  return investment.status ?? 'active';
}

/**
 * Active ones first (an absent status is not active here), then newest first by comparing the
 * "created_at" texts, so one without a date comes after every dated one.
 */
export function orderInvestments(investments: readonly Investment[]): Investment[] {
  return [...investments].sort((a, b) => {
    const aActive = a.status === 'active';
    const bActive = b.status === 'active';
    if (aActive !== bActive) return aActive ? -1 : 1;
    if (a.createdAt === b.createdAt) return 0;
    return a.createdAt > b.createdAt ? -1 : 1;
  });
}
