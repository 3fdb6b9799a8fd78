export const REASON_MIN = 3;
export const REASON_MAX = 200;

/** Why a rejection reason cannot be sent, or null when it can. The customer reads it. */
export function reasonProblem(reason: string): string | null {
  const text = reason.trim();
  if (text === '') return 'Please give a reason';
  if (text.length < REASON_MIN) return `The reason must be at least ${REASON_MIN} characters`;
  if (text.length > REASON_MAX) return `The reason must be at most ${REASON_MAX} characters`;
  return null;
}
