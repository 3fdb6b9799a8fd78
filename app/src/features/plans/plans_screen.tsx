/*
 * Shows the customer's plans and runs the requests that cancel or create one. The plans query
 * passes through a load state that selects the loading, failed, empty or list view, and the loaded
 * plans also decide whether the floating button appears. A cancel goes from a card to the
 * confirming dialog and on to its mutation. A plan can be created in the dialog opened from the
 * empty view, or on the separate page behind the floating button. Both dialogs close before their
 * request starts, so the outcome is told in a snack bar.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, FAB, Portal } from 'react-native-paper';

import { AppColors, TOUCH_TARGET } from '../../core/theme/app_theme';
import { parseAmount } from '../../core/utils/amount';
import { apiErrorMessage } from '../../data/services/service_error';
import { debugLog } from '../../core/utils/debug_log';
import { useLoadState } from '../../core/utils/load_state';
import { EmptyState } from '../../core/widgets/empty_state';
import { LoadFailed, StaleNote } from '../../core/widgets/load_states';
import { SnackBar } from '../../core/widgets/snack_bar';
import type { Plan } from '../../data/models/plan';
import { declinedWith, rawMessage, ServiceError } from '../../data/services/service_error';
import { pushForResult } from '../../navigation/results';
import type { RootStackParamList } from '../../navigation/routes';
import { t, useTranslation } from '../../core/i18n/i18n';
import { CancelPlanDialog } from './cancel_plan_dialog';
import { CreatePlanDialog, DIALOG_START, type DialogEntries } from './create_plan_dialog';
import { usePlanPreview } from './plan_preview';
import { PlanCard } from './plan_card';
import { useCancelPlanMutation, useCreatePlanMutation, usePlans } from './plans_data';

const GREEN = '#4CAF50';
const RED = '#F44336';
const MESSAGE_MS = 4000;
/**
 * A failed cancel request stays readable a second longer than the other messages, 5000 ms against
 * 4000 ms.
 */
const CANCEL_FAILURE_MS = 5000;
/** Page 1 of the dashboard: the customer's plans, with cancelling and two ways to open one. */
export function PlansScreen() {
  // This t shadows the imported one inside the component. The helper cancelFailureText stands
  // outside it, cannot call a hook, and so uses the import.
  const { t } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const query = usePlans();
  const plansState = useLoadState(query);
  const cancel = useCancelPlanMutation();
  const create = useCreatePlanMutation();
  // Holds the plan whose cancel dialog is open; undefined means that no such dialog shows. One
  // value serves as both the open flag and the subject, so the two cannot disagree.
  const [cancelling, setCancelling] = useState<Plan | undefined>(undefined);
  const [createDialogOpen, setCreateDialogOpen] = useState(false);
  // The dialog lies in a portal, outside the session: its preview is asked for from here.
  const [dialogEntries, setDialogEntries] = useState<DialogEntries>(DIALOG_START);
  // Hooks must run on every render in the same order, so a closed dialog cannot skip this call. It
  // passes the starting entries instead, and what was last typed stops driving the preview as soon
  // as the dialog closes.
  const dialogPreview = usePlanPreview(createDialogOpen ? dialogEntries : DIALOG_START);
  // Entries outlive the dialog because they are kept in this component. Resetting them before
  // opening stops the preview from being asked for with the amount of an earlier visit.
  const openCreateDialog = () => {
    setDialogEntries(DIALOG_START);
    setCreateDialogOpen(true);
  };

  // The outcome of a cancel or create is shown even when the customer has left the page
  // meanwhile (the snack bar is app-wide); the plans reload through the cache.
  const cancelPlan = (plan: Plan) => {
    // Closes the dialog first, which also takes away its Yes button, so the same dialog cannot
    // send the request twice. The plan came in as an argument, so its id is still at hand after
    // the state is cleared.
    setCancelling(undefined);
    // Both handlers hang on the promise itself, so they run whether or not this component is still
    // mounted. They touch no state of the screen, only the snack bar.
    cancel.mutateAsync(plan.id).then(
      (message) => SnackBar.show({ message, backgroundColor: GREEN, durationMs: MESSAGE_MS }),
      (error: unknown) => {
        // A declined cancel is told apart from other failures by undefined, not by truthiness,
        // because the decline's text may be empty. With an empty text the next step still takes
        // this branch and shows the fixed message; with "Too late" it shows "Too late".
        const declined = declinedWith(error);
        if (declined !== undefined) {
          const message = declined || t('plans.cancel.failed');
          SnackBar.show({ message, backgroundColor: RED, durationMs: MESSAGE_MS });
          return;
        }
        debugLog('Cancel plan error: ', error);
        SnackBar.show({
          message: cancelFailureText(error),
          backgroundColor: RED,
          durationMs: CANCEL_FAILURE_MS,
        });
      },
    );
  };

  // The dialog hands over raw text, and the amount is parsed and checked here. An unreadable
  // amount, zero or a negative one returns early, leaving the dialog open with its entries so that
  // the customer can correct them.
  const createFromDialog = ({ amountText, duration, frequency }: DialogEntries) => {
    const amount = parseAmount(amountText);
    if (amount === undefined || amount <= 0) {
      SnackBar.show({ message: t('plans.create.amountInvalidShort'), durationMs: MESSAGE_MS });
      return;
    }
    // Closing comes after the amount check and before the request. Moved above the check, it would
    // throw away the form over a typing mistake.
    setCreateDialogOpen(false);
    create.mutateAsync({ amount, duration, frequency }).then(
      () => SnackBar.show({ message: t('plans.create.done'), durationMs: MESSAGE_MS }),
      (error: unknown) => {
        // Here the text of a decline is shown just as it came and without the red background,
        // unlike a declined cancel. Other failures go on to the red message below.
        const declined = declinedWith(error);
        if (declined !== undefined) {
          SnackBar.show({ message: declined, durationMs: MESSAGE_MS });
          return;
        }
        SnackBar.show({
          message: apiErrorMessage(error, t('plans.create.failed')),
          backgroundColor: RED,
          durationMs: MESSAGE_MS,
        });
      },
    );
  };

  // The create page's write refreshes the cache itself; its result needs no reload here.
  const openCreatePage = () => void pushForResult(navigation, 'CreatePlan');

  // While loading or after a failure this is an empty list, so an empty array alone does not mean
  // that the customer has no plans. Code that needs that distinction must look at the kind as
  // well.
  const plans = plansState.kind === 'data' ? plansState.data : [];
  const hasActivePlan = plans.some((plan) => plan.isActive);
  // The kind check matters: during loading hasActivePlan is false too, and without it the button
  // would flash up before the plans are known. Loaded plans with none active give true, and so
  // does a loaded empty list, where the button stands beside the one in the empty view.
  const showNewPlanButton = plansState.kind === 'data' && !hasActivePlan;

  // The branches are ordered so that the empty view is reached only with loaded data; asked
  // earlier, the length test would also match loading and failure. The portal sits outside the
  // branches, so an open dialog survives a switch between them. List keys join id and index, which
  // keeps them unique even if two plans carry the same id.
  return (
    <View style={styles.screen}>
      {plansState.kind === 'loading' ? (
        <View style={styles.centered}>
          <ActivityIndicator accessibilityLabel={t('core.loading')} testID="plans-loading" />
        </View>
      ) : plansState.kind === 'failed' ? (
        <LoadFailed
          message={apiErrorMessage(plansState.error, t('plans.failed'))}
          onRetry={plansState.retry}
        />
      ) : plans.length === 0 ? (
        <View style={styles.screen}>
          <StaleNote since={plansState.staleSince} />
          <EmptyState
            icon="calendar-blank-outline"
            title={t('plans.empty.title')}
            line={t('plans.empty.line')}
            action={
              <Button
                contentStyle={TOUCH_TARGET}
                mode="contained"
                icon="plus"
                onPress={openCreateDialog}
              >
                {t('plans.create.title')}
              </Button>
            }
          />
        </View>
      ) : (
        <FlatList
          testID="plans-list"
          data={plans}
          keyExtractor={(plan, index) => `${plan.id}-${index}`}
          contentContainerStyle={styles.list}
          ListHeaderComponent={<StaleNote since={plansState.staleSince} flush />}
          ItemSeparatorComponent={Separator}
          ListFooterComponent={
            // The service refuses a second active plan; the missing "New Plan" button says why.
            hasActivePlan ? <Text style={styles.oneActiveNote}>{t('plans.oneActive')}</Text> : null
          }
          refreshControl={
            // The plans shown stay while they load again, so the control itself never spins.
            <RefreshControl refreshing={false} onRefresh={() => void query.refetch()} />
          }
          renderItem={({ item }) => (
            <PlanCard
              plan={item}
              onAddDeposit={() => navigation.push('Pay')}
              onCancel={() => setCancelling(item)}
              onViewSchedule={() => navigation.push('PlanSchedule', { planId: item.id })}
            />
          )}
        />
      )}
      {showNewPlanButton ? (
        <FAB
          icon="plus"
          label={t('plans.newPlan')}
          color="#FFFFFF"
          style={styles.fab}
          onPress={openCreatePage}
        />
      ) : null}
      <Portal>
        {cancelling ? (
          <CancelPlanDialog
            onNo={() => setCancelling(undefined)}
            onYes={() => cancelPlan(cancelling)}
          />
        ) : null}
        {createDialogOpen ? (
          <CreatePlanDialog
            onCancel={() => setCreateDialogOpen(false)}
            onCreate={createFromDialog}
            onEntriesChange={setDialogEntries}
            preview={dialogPreview}
          />
        ) : null}
      </Portal>
    </View>
  );
}

/** The service's own message of a refused cancel request (even blanks), else the fixed text. */
function cancelFailureText(error: unknown): string {
  // An empty message is falsy and falls through to the fixed text, while one of blanks is truthy
  // and is shown. Errors of another class never reach rawMessage.
  return (error instanceof ServiceError && rawMessage(error)) || t('plans.cancel.failed');
}

/**
 * Defined at module level so that the list gets the same component on each render. An inline
 * function would be a new component type every time, and the gaps would be remounted.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the floating button, which
 * lies over the list 16 from the edges.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16, paddingBottom: 96 },
  separator: { height: 16 },
  oneActiveNote: {
    marginTop: 16,
    fontSize: 13,
    lineHeight: 18,
    color: AppColors.greyText,
    textAlign: 'center',
  },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: AppColors.primary },
});
