import { useRoute, type RouteProp } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTheme } from '../../core/theme/app_theme';
import { parseAmount } from '../../core/utils/amount';
import { apiErrorMessage } from '../../data/services/service_error';
import { debugLog } from '../../core/utils/debug_log';
import { useListPages } from '../../core/utils/use_list_pages';
import { useScreenLoad } from '../../core/utils/use_screen_load';
import { MoreRowsFooter } from '../../core/widgets/more_rows_footer';
import { PageAppBar } from '../../core/widgets/page_app_bar';
import { SnackBar } from '../../core/widgets/snack_bar';
import type { JsonObject } from '../../data/models/json_read';
import type { Plan } from '../../data/models/plan';
import { queryKeys } from '../../data/providers/query_keys';
import { useAuthOnce } from '../../data/providers/session_scope';
import type { RootStackParamList } from '../../navigation/routes';
import { RequestFailure } from '../../data/services/api_service';
import { Banner, SectionCard, SectionHeading } from './pay_blocks';
import { fetchSubmissions, isScannerAvailable, readScanner } from './payee';
import { prefillAmount, validateAmount, validateUtr } from './pay_rules';
import { PaymentForm, type UtrFieldHandle } from './payment_form';
import { ScannerCard } from './scanner_card';
import { SubmissionRow } from './submission_row';
import { payeeUpiLink } from './upi_link';
import { useReturnToApp } from './use_return_to_app';

const LOAD_FAILED = 'Could not load payment details. Pull down to retry.';
const NO_SCANNER = 'The admin has not set up a payment QR code yet. Please check back shortly.';
const SUBMIT_UNREACHED = 'Could not submit. Check your connection and try again.';
const BACK_FROM_UPI_APP = 'Enter the UTR shown in your UPI app';

/**
 * The refusal text of a failed submission: the service's own message when it answered with an
 * error status; the connection text only when no answer of the service came back.
 */
function submitFailureText(failure: unknown): string {
  if (failure instanceof RequestFailure && failure.response !== undefined) {
    return apiErrorMessage(failure, 'Submission failed');
  }
  return SUBMIT_UNREACHED;
}

/** Where and how to pay, the UTR report, and the customer's earlier reports. */
export function PayScreen() {
  // The session's own client: it always carries the current token.
  const auth = useAuthOnce();
  const [api] = useState(() => auth.apiService);
  const queries = useQueryClient();
  const wantedPlanId = useRoute<RouteProp<RootStackParamList, 'Pay'>>().params?.planId;
  // No screenshot block here: the QR code and UPI ID are public payee details, and saving the QR
  // to scan it from the gallery is how many customers pay from this same phone.

  const [isSubmitting, setIsSubmitting] = useState(false);
  const submitting = useRef(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [scanner, setScanner] = useState<JsonObject | undefined>(undefined);
  const [activePlans, setActivePlans] = useState<Plan[]>([]);
  const [selectedPlan, setSelectedPlan] = useState<Plan | undefined>(undefined);
  const submissions = useListPages(
    (cursor) => fetchSubmissions(api, cursor),
    'Error loading more submissions: ',
  );
  const [amount, setAmount] = useState('');
  const [utr, setUtr] = useState('');
  const [amountError, setAmountError] = useState<string | undefined>(undefined);
  const [utrError, setUtrError] = useState<string | undefined>(undefined);
  const utrField = useRef<UtrFieldHandle>(null);
  const [backFromUpiApp, setBackFromUpiApp] = useState(false);

  const {
    isLoading,
    reload: load,
    mounted,
  } = useScreenLoad(
    async (turn) => {
      turn.apply(() => {
        setError(undefined);
        // The form is drawn afresh after a load, without old messages.
        setAmountError(undefined);
        setUtrError(undefined);
      });
      // One after another, as the service expects from this page.
      const scannerResponse = await api.getPaymentScanner();
      const plansResponse = await api.getPlans();
      const firstSubmissions = await fetchSubmissions(api);
      if (!turn.isCurrent()) return;
      const nextScanner = readScanner(scannerResponse.data);
      const nextPlans = (plansResponse.data ?? []).filter((plan) => plan.isActive);
      const first = nextPlans.find((plan) => plan.id === wantedPlanId) ?? nextPlans[0];
      setScanner(nextScanner);
      setActivePlans(nextPlans);
      setSelectedPlan(first);
      submissions.showFirst(firstSubmissions);
      setAmount(prefillAmount(first));
    },
    {
      onFailure: (failure, turn) => {
        if (!turn.isCurrent()) return;
        debugLog('Error loading payment details: ', failure);
        setError(LOAD_FAILED);
      },
    },
  );

  // A reminder tapped while this page is open asks for another plan: load again for it.
  const shownPlanId = useRef(wantedPlanId);
  useEffect(() => {
    if (shownPlanId.current === wantedPlanId) return;
    shownPlanId.current = wantedPlanId;
    void load();
  }, [wantedPlanId, load]);

  const leavingForUpiApp = useReturnToApp(
    useCallback(() => {
      if (!mounted.current) return;
      setBackFromUpiApp(true);
      utrField.current?.focus();
    }, [mounted]),
  );

  const selectPlan = (plan: Plan) => {
    setSelectedPlan(plan);
    setAmount(prefillAmount(plan));
  };

  const submit = async () => {
    if (submitting.current) return;
    const nextAmountError = validateAmount(amount, selectedPlan);
    const nextUtrError = validateUtr(utr);
    setAmountError(nextAmountError);
    setUtrError(nextUtrError);
    if (nextAmountError !== undefined || nextUtrError !== undefined) return;
    const value = parseAmount(amount.trim()) ?? 0;
    if (value < 1) return;

    submitting.current = true;
    setIsSubmitting(true);
    try {
      const response = await api.submitPayment(selectedPlan?.id, utr.trim(), value);
      if (!mounted.current) return;
      if (response.success) {
        // A report changes the submissions and the dashboard's pending count and figures.
        void queries.invalidateQueries({ queryKey: queryKeys.submissions });
        void queries.invalidateQueries({ queryKey: queryKeys.dashboardStats });
        setUtr('');
        setBackFromUpiApp(false);
        SnackBar.show({
          message: response.message || 'Payment submitted for verification',
          backgroundColor: AppColors.green,
        });
        await load();
      } else {
        SnackBar.show({
          message: response.message || 'Submission failed',
          backgroundColor: AppColors.error,
        });
      }
    } catch (failure) {
      if (!mounted.current) return;
      debugLog('Error submitting payment: ', failure);
      SnackBar.show({ message: submitFailureText(failure), backgroundColor: AppColors.error });
    } finally {
      submitting.current = false;
      if (mounted.current) setIsSubmitting(false);
    }
  };

  if (isLoading) {
    return (
      <View style={styles.page}>
        <PageAppBar title="Make a payment" />
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={AppColors.primary} testID="pay-loading" />
        </View>
      </View>
    );
  }

  const available = scanner !== undefined && isScannerAvailable(scanner);
  const upiLink = available ? payeeUpiLink(scanner, amount, selectedPlan) : undefined;
  // The page is one virtualized list: the cards above are its header and the submissions its
  // rows, so thousands of submissions scroll as smoothly as a few.
  const header = (
    <View>
      {error !== undefined ? <Banner text={error} color={AppColors.error} /> : null}
      {available ? (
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
            utrHelp={backFromUpiApp ? BACK_FROM_UPI_APP : undefined}
            utrRef={utrField}
            isSubmitting={isSubmitting}
            onSubmit={() => void submit()}
          />
        </>
      ) : error === undefined ? (
        // Only the service's own answer says that no payee is set up; a failed load does not.
        <Banner text={NO_SCANNER} color={AppColors.amber} />
      ) : null}
      <SectionCard part="top">
        <SectionHeading>Your recent submissions</SectionHeading>
        {submissions.rows.length === 0 ? (
          <Text style={styles.nothing}>Nothing submitted yet.</Text>
        ) : null}
      </SectionCard>
    </View>
  );

  return (
    <View style={styles.page}>
      <PageAppBar title="Make a payment" />
      <FlatList
        testID="pay-list"
        data={submissions.rows}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ item }) => (
          <SectionCard part="middle">
            <SubmissionRow submission={item} />
          </SectionCard>
        )}
        ListHeaderComponent={header}
        ListFooterComponent={
          <SectionCard part="bottom">
            <MoreRowsFooter pages={submissions} />
          </SectionCard>
        }
        onEndReached={submissions.loadMore}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.scaffoldBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16 },
  nothing: { color: AppColors.grey, fontSize: 14 },
});
