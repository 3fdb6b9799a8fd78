/*
 * Holds the entries of the payment form and sends them as a report. The chosen plan fills in the
 * amount, and plan and amount together shape the UPI link given to the payee card. Submitting
 * checks both fields, sends the report and then either resets the form and tells the page, or
 * shows the refusal and keeps what was typed. Fresh plans or another wanted plan set plan and
 * amount again.
 */
import { useEffect, useRef, useState } from 'react';

import { AppColors } from '../../core/theme/app_theme';
import { parseAmount } from '../../core/utils/amount';
import { debugLog } from '../../core/utils/debug_log';
import { useMountedRef } from '../../core/utils/use_mounted';
import { SnackBar } from '../../core/widgets/snack_bar';
import type { Plan } from '../../data/models/plan';
import { useAuth } from '../../data/providers/session_scope';
import { t } from '../../core/i18n/i18n';
import { submitFailureText, useSubmitPaymentMutation } from './pay_data';
import { prefillAmount, validateAmount, validateUtr } from './pay_rules';
import type { PayeeDetails } from './payee';
import { PaymentForm, type UtrFieldHandle } from './payment_form';
import { ScannerCard } from './scanner_card';
import { payeeUpiLink } from './upi_link';
import { useReturnToApp } from './use_return_to_app';

type Props = {
  scanner: PayeeDetails;
  activePlans: readonly Plan[];
  wantedPlanId?: number;
  /** Changes with every fresh plans answer: the form starts afresh then, without old messages. */
  plansVersion: number;
  /** After an accepted report: the page loads its payee and plans again. */
  onSubmitted: () => void;
};

/** The payee card and the UTR form under it, with the form's own entries and its submission. */
export function PayFormSection(props: Props) {
  const { scanner, activePlans, wantedPlanId, plansVersion, onSubmitted } = props;
  const mounted = useMountedRef();
  const username = useAuth().user?.username;
  const submitPayment = useSubmitPaymentMutation();
  // A ref and not state, because it changes at once: a second tap before the next render already
  // sees it and cannot send the report twice.
  const submitting = useRef(false);
  const [selectedPlan, setSelectedPlan] = useState<Plan | undefined>(undefined);
  const [amount, setAmount] = useState('');
  const [utr, setUtr] = useState('');
  const [amountError, setAmountError] = useState<string | undefined>(undefined);
  const [utrError, setUtrError] = useState<string | undefined>(undefined);
  const [backFromUpiApp, setBackFromUpiApp] = useState(false);
  const utrField = useRef<UtrFieldHandle>(null);

  // The typed UTR is left alone, so a reload of the plans in the middle of typing replaces the
  // amount but does not lose the reference.
  useEffect(() => {
    // With active plans 4 and 7, a wanted 7 picks 7, while a wanted 9 or none picks 4. With no
    // active plans the result is undefined and the amount starts empty.
    const first = activePlans.find((plan) => plan.id === wantedPlanId) ?? activePlans[0];
    setSelectedPlan(first);
    setAmount(prefillAmount(first));
    setAmountError(undefined);
    setUtrError(undefined);
    // Only a fresh answer or another wanted plan starts the form again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [plansVersion, wantedPlanId]);

  // The help text set here stays until a report is accepted.
  const leavingForUpiApp = useReturnToApp(() => {
    if (!mounted.current) return;
    setBackFromUpiApp(true);
    utrField.current?.focus();
  });

  // Choosing a plan overwrites any amount typed before with that plan's own suggestion.
  const selectPlan = (plan: Plan) => {
    setSelectedPlan(plan);
    setAmount(prefillAmount(plan));
  };

  const submit = async () => {
    if (submitting.current) return;
    // Both fields are checked before returning, so two wrong entries show their messages together.
    const nextAmountError = validateAmount(amount, selectedPlan);
    const nextUtrError = validateUtr(utr);
    setAmountError(nextAmountError);
    setUtrError(nextUtrError);
    if (nextAmountError !== undefined || nextUtrError !== undefined) return;
    // The check above has already refused text that does not parse and amounts below 1, so the
    // fallback 0 and the next line only guard against the two ever drifting apart.
    const value = parseAmount(amount.trim()) ?? 0;
    if (value < 1) return;

    submitting.current = true;
    try {
      // Resolves after the mutation's own onSuccess, so the submissions and dashboard queries have
      // been invalidated before the form resets.
      const message = await submitPayment.mutateAsync({
        planId: selectedPlan?.id,
        utr: utr.trim(),
        amount: value,
      });
      // Leaving the page during the request skips the form updates, but the finally block still
      // runs.
      if (!mounted.current) return;
      setUtr('');
      setBackFromUpiApp(false);
      // Uses the plan as it was at submission; the reload started by onSubmitted brings new
      // figures and fills the amount again.
      setAmount(prefillAmount(selectedPlan));
      SnackBar.show({ message, backgroundColor: AppColors.green });
      onSubmitted();
    } catch (failure) {
      // Amount and UTR stay as typed, ready for another try.
      if (!mounted.current) return;
      debugLog('Error submitting payment: ', failure);
      SnackBar.show({ message: submitFailureText(failure), backgroundColor: AppColors.error });
    } finally {
      submitting.current = false;
    }
  };

  // Worked out on every render, so the link follows the amount as it is typed.
  const upiLink = payeeUpiLink(scanner, amount, selectedPlan, username);
  return (
    <>
      <ScannerCard scanner={scanner} upiLink={upiLink} onUpiLaunched={leavingForUpiApp} />
      <PaymentForm
        activePlans={activePlans}
        selectedPlan={selectedPlan}
        onSelectPlan={selectPlan}
        amount={amount}
        onAmountChange={setAmount}
        amountError={amountError}
        utr={utr}
        onUtrChange={setUtr}
        utrError={utrError}
        utrHelp={backFromUpiApp ? t('pay.backFromUpiApp') : undefined}
        utrRef={utrField}
        isSubmitting={submitPayment.isPending}
        onSubmit={() => void submit()}
      />
    </>
  );
}
