// Plan answers and request control shared by the dashboard and plans tests.
import type { FakeAnswer } from '../fake_service';

let nextId = 1;

/** A plan as the service sends it. */
export function planJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: nextId++,
    amount: 1000,
    duration: '6_months',
    payment_frequency: 'monthly',
    total_amount: 6000,
    paid_amount: 2000,
    status: 'active',
    start_date: '2026-01-01',
    end_date: '2026-07-01',
    created_at: '2026-01-01T10:00:00Z',
    ...fields,
  };
}

export const plansAnswer = (plans: object[]): FakeAnswer => ({
  json: { success: true, message: 'OK', data: plans },
});

/** An answer the test releases when it wants, to look at the page while a request runs. */
export function deferred(): {
  promise: Promise<FakeAnswer>;
  resolve: (answer: FakeAnswer) => void;
} {
  let resolve!: (answer: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((done) => (resolve = done));
  return { promise, resolve };
}
