import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, FAB, Portal } from 'react-native-paper';

import { AppColors } from '../../core/theme/app_theme';
import { parseAmount } from '../../core/utils/amount';
import { apiErrorMessage } from '../../data/services/service_error';
import { debugLog } from '../../core/utils/debug_log';
import { useScreenApiService } from '../../core/utils/use_screen_api_service';
import { useScreenLoad } from '../../core/utils/use_screen_load';
import { EmptyState } from '../../core/widgets/empty_state';
import { SnackBar } from '../../core/widgets/snack_bar';
import { isJsonObject } from '../../data/models/json_read';
import type { Plan } from '../../data/models/plan';
import { RequestFailure, realNumber } from '../../data/services/api_service';
import { pushForResult } from '../../navigation/results';
import type { RootStackParamList } from '../../navigation/routes';
import { CancelPlanDialog } from './cancel_plan_dialog';
import { CreatePlanDialog, type DialogEntries } from './create_plan_dialog';
import { PlanCard } from './plan_card';

const GREEN = '#4CAF50';
const RED = '#F44336';
const MESSAGE_MS = 4000;
const CANCEL_FAILURE_MS = 5000;
const ONE_ACTIVE_PLAN =
  'You can have one active plan at a time. Cancel it or complete it to start another.';

/** Page 1 of the dashboard: the customer's plans, with cancelling and two ways to open one. */
export function PlansScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const api = useScreenApiService();
  const [plans, setPlans] = useState<readonly Plan[]>([]);
  const [cancelling, setCancelling] = useState<Plan | undefined>(undefined);
  const [createDialogOpen, setCreateDialogOpen] = useState(false);

  const {
    isLoading,
    reload: loadPlans,
    mounted,
  } = useScreenLoad(
    async (turn) => {
      const response = await api.getPlans();
      const loaded = response.success ? response.data : undefined;
      if (!loaded) return;
      debugLog('Loaded ', String(loaded.length), ' plans');
      for (const plan of loaded) debugLog('Plan ID: ', String(plan.id), ', Status: ', plan.status);
      // An answer that arrives after the page has closed is still logged; only the state waits
      // for the page.
      turn.apply(() => setPlans(loaded));
    },
    { onFailure: (error) => debugLog('Error loading plans: ', error) },
  );

  // The outcome of a cancel or create is shown even when the customer has left the page
  // meanwhile (the snack bar is app-wide); only the reload needs the page.
  const cancelPlan = async (plan: Plan) => {
    setCancelling(undefined);
    try {
      const response = await api.cancelPlan(plan.id);
      if (response.success) {
        SnackBar.show({
          message: response.message || 'Plan cancelled successfully',
          backgroundColor: GREEN,
          durationMs: MESSAGE_MS,
        });
        if (mounted.current) void loadPlans();
      } else {
        SnackBar.show({
          message: response.message || 'Failed to cancel plan',
          backgroundColor: RED,
          durationMs: MESSAGE_MS,
        });
      }
    } catch (error) {
      debugLog('Cancel plan error: ', error);
      SnackBar.show({
        message: cancelFailureText(error),
        backgroundColor: RED,
        durationMs: CANCEL_FAILURE_MS,
      });
    }
  };

  const createFromDialog = async ({ amountText, duration, frequency }: DialogEntries) => {
    const amount = parseAmount(amountText);
    if (amount === undefined || amount <= 0) {
      SnackBar.show({ message: 'Please enter valid amount', durationMs: MESSAGE_MS });
      return;
    }
    setCreateDialogOpen(false);
    try {
      const response = await api.createPlan({
        amount: realNumber(amount),
        duration,
        payment_frequency: frequency,
      });
      if (response.success) {
        SnackBar.show({ message: 'Plan created successfully', durationMs: MESSAGE_MS });
        if (mounted.current) void loadPlans();
      } else {
        SnackBar.show({ message: response.message, durationMs: MESSAGE_MS });
      }
    } catch (error) {
      SnackBar.show({
        message: apiErrorMessage(error, 'Failed to create plan'),
        backgroundColor: RED,
        durationMs: MESSAGE_MS,
      });
    }
  };

  const openCreatePage = async () => {
    const created = await pushForResult(navigation, 'CreatePlan');
    if (created === true && mounted.current) void loadPlans();
  };

  const hasActivePlan = plans.some((plan) => plan.isActive);
  const showNewPlanButton = !isLoading && !hasActivePlan;

  return (
    <View style={styles.screen}>
      {isLoading ? (
        <View style={styles.centered}>
          <ActivityIndicator testID="plans-loading" />
        </View>
      ) : plans.length === 0 ? (
        <EmptyState
          icon="calendar-blank-outline"
          title="No plans yet"
          line="Create your first plan to get started"
          action={
            <Button mode="contained" icon="plus" onPress={() => setCreateDialogOpen(true)}>
              Create Plan
            </Button>
          }
        />
      ) : (
        <FlatList
          testID="plans-list"
          data={plans}
          keyExtractor={(plan, index) => `${plan.id}-${index}`}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Separator}
          ListFooterComponent={
            // The service refuses a second active plan; the missing "New Plan" button says why.
            hasActivePlan ? <Text style={styles.oneActiveNote}>{ONE_ACTIVE_PLAN}</Text> : null
          }
          refreshControl={
            // A reload turns the page into its spinner, so the control itself never spins.
            <RefreshControl refreshing={false} onRefresh={() => void loadPlans()} />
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
          label="New Plan"
          color="#FFFFFF"
          style={styles.fab}
          onPress={() => void openCreatePage()}
        />
      ) : null}
      <Portal>
        {cancelling ? (
          <CancelPlanDialog
            onNo={() => setCancelling(undefined)}
            onYes={() => void cancelPlan(cancelling)}
          />
        ) : null}
        {createDialogOpen ? (
          <CreatePlanDialog
            onCancel={() => setCreateDialogOpen(false)}
            onCreate={(entries) => void createFromDialog(entries)}
          />
        ) : null}
      </Portal>
    </View>
  );
}

/**
 * The service's own message from the body of a refused cancel request (any non-empty text, even
 * blanks), otherwise the fixed text.
 */
function cancelFailureText(error: unknown): string {
  if (error instanceof RequestFailure && error.response) {
    const body = error.response.data;
    if (isJsonObject(body) && typeof body.message === 'string' && body.message !== '') {
      return body.message;
    }
  }
  return 'Failed to cancel plan';
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16, paddingBottom: 96 },
  separator: { height: 16 },
  oneActiveNote: {
    marginTop: 16,
    fontSize: 13,
    lineHeight: 18,
    color: AppColors.grey,
    textAlign: 'center',
  },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: AppColors.primary },
});
