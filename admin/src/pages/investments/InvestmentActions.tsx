/*
 * Offers the two ways to end an active investment, completing or cancelling it. Both buttons send
 * a status decision through DecisionButton and differ in the target status and in the question,
 * which spells out what happens to the money.
 */
import { DecisionButton } from '../../core/decisions/DecisionButton';
import { visibleEscapes } from '../../core/escape';
import { rupeesIndian2 } from '../../core/format';
import type { Investment } from '../../data/types';

/**
 * Shared by both titles, so customer, number and amount are always named the same way.
 */
const whose = (r: Investment) =>
  `${visibleEscapes(r.username).text}'s investment #${r.id} of ${rupeesIndian2(r.investment_amount)}`;

const completeQuestion = {
  title: (r: Investment) => `Mark ${whose(r)} completed?`,
  content: () => 'Interest due so far is paid and the investment is closed as matured.',
};

/**
 * Unlike completing, cancelling returns the invested amount to the wallet, so the text states that
 * sum.
 */
const cancelQuestion = {
  title: (r: Investment) => `Cancel ${whose(r)}?`,
  content: (r: Investment) =>
    `The investment ends now, interest due so far is paid, and ${rupeesIndian2(r.investment_amount)} goes back to the customer's wallet.`,
};

/** Only an active investment changes, to completed or to cancelled; each asks first. */
export function InvestmentActions() {
  // The second button's own label is "Cancel", so its dialog says "Cancel investment" and "Keep
  // it" to keep the two answers apart.
  return (
    <>
      <DecisionButton
        resource="investments"
        decision={{ action: 'status', status: 'completed' }}
        from="active"
        label="Complete"
        question={completeQuestion}
      />
      <DecisionButton
        resource="investments"
        decision={{ action: 'status', status: 'cancelled' }}
        from="active"
        label="Cancel"
        confirm="Cancel investment"
        keep="Keep it"
        color="error"
        question={cancelQuestion}
      />
    </>
  );
}
