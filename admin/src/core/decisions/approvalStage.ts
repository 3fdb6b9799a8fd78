import { AWAITING_SECOND_APPROVAL } from '@kalvora/contract/lists';
import { visibleEscapes } from '../escape';

export type Stage = 'single' | 'first' | 'second';

/** Whether approving this row now is its only approval, the first of two, or the second. */
export function approvalStage(
  row: { status: string },
  amount: number,
  secondApprovalAbove: number | null,
): Stage {
  if (row.status === AWAITING_SECOND_APPROVAL) return 'second';
  return secondApprovalAbove !== null && amount >= secondApprovalAbove ? 'first' : 'single';
}

/** The line a confirmation adds for a row that takes two administrators. */
export function stageText(stage: Stage, firstBy: string | null | undefined): string {
  if (stage === 'first') {
    return 'This is the first approval: nothing moves until a second administrator approves it too.';
  }
  if (stage === 'second') {
    const who = firstBy ? visibleEscapes(firstBy).text : 'another administrator';
    return `This is the second approval (the first was ${who}'s): it takes effect now.`;
  }
  return '';
}
