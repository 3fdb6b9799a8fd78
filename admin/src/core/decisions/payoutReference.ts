const PAYOUT_REFERENCE_MAX = 35;

/** Why a payout reference cannot be kept, or null when it can (an empty one is left out). */
export function payoutReferenceProblem(reference: string): string | null {
  const text = reference.trim();
  if (text.length > PAYOUT_REFERENCE_MAX) {
    return `The reference must be at most ${PAYOUT_REFERENCE_MAX} characters`;
  }
  if (text !== '' && !/^[A-Za-z0-9/-]+$/.test(text)) {
    return 'The reference has only letters, digits, - and /';
  }
  return null;
}
