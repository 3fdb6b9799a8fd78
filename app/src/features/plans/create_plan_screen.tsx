/*
 * Lets the customer set up a plan on a page of its own and sends it to the service. The amount and
 * the two choices feed both the live preview and the create request, so what is previewed is what
 * gets sent. A press checks the amount, locks the button, waits for the mutation, then either
 * closes the page with a result or shows the error and unlocks the button for another try.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, TextInput } from 'react-native-paper';

import { AppColors, AppTheme, TOUCH_TARGET, withOpacity } from '../../core/theme/app_theme';
import { parseAmount } from '../../core/utils/amount';
import { apiErrorMessage, declinedWith } from '../../data/services/service_error';
import { useGroupedAmount } from '../../core/utils/use_grouped_amount';
import { useMountedRef } from '../../core/utils/use_mounted';
import { PageAppBar } from '../../core/widgets/page_app_bar';
import { TopNotification } from '../../core/widgets/top_notification';
import { useCloseWithResult } from '../../navigation/results';
import { useTranslation } from '../../core/i18n/i18n';
import { frequencyText } from '../../core/utils/plan_display';
import { OptionSelect } from './option_select';
import { PAGE_DURATIONS, PAGE_FREQUENCIES } from './plan_options';
import { usePlanPreview } from './plan_preview';
import { PlanPreviewLine } from './plan_preview_line';
import { useCreatePlanMutation } from './plans_data';

/**
 * Shared by the badge and the button, including the button's background while it is busy.
 */
const PURPLE = AppColors.primary;

/** The full page for opening a plan; closes with true once the service has created it. */
export function CreatePlanScreen() {
  const { t } = useTranslation();
  // Typed by route name, which ties the value passed to close to the result of CreatePlan.
  const close = useCloseWithResult<'CreatePlan'>();
  // Read after each await in createPlan, since the customer can leave the page while the request
  // is running.
  const mounted = useMountedRef();
  const create = useCreatePlanMutation();
  // amountText goes to parsing and the preview, while field holds the props spread onto the input.
  const { amountText, field } = useGroupedAmount();
  // The starting values have to occur in PAGE_DURATIONS and PAGE_FREQUENCIES for the selects to
  // show them as chosen.
  const [selectedDuration, setSelectedDuration] = useState('3_months');
  const [selectedFrequency, setSelectedFrequency] = useState('monthly');
  // Covers the whole createPlan run and is what disables the button against a second press.
  const [isLoading, setIsLoading] = useState(false);
  // Called on every render with the current entries; it gets the raw text, not the parsed amount.
  const preview = usePlanPreview({
    amountText,
    duration: selectedDuration,
    frequency: selectedFrequency,
  });

  // Text that does not parse becomes 0, so an empty field and a typed 0 meet the same refusal in
  // createPlan.
  const amount = parseAmount(amountText) ?? 0;

  // Handles its own failures with a notification, which is why the button can discard the promise
  // with void.
  const createPlan = async () => {
    // Written as a negation so that NaN is refused along with 0 and negative numbers; amount <= 0
    // would let NaN through.
    if (!(amount > 0)) {
      TopNotification.show(true, t('plans.create.amountInvalid'));
      return;
    }
    // Set only after the amount check, because the early return above would otherwise leave the
    // button locked.
    setIsLoading(true);
    try {
      // mutateAsync rejects when the request fails, which leads to the catch below; mutate would
      // return at once and the success steps would run too early.
      await create.mutateAsync({
        amount,
        duration: selectedDuration,
        frequency: selectedFrequency,
      });
      // If the page is gone, neither the message nor the navigation runs, so close cannot act on
      // whatever screen came next. The request itself is not undone.
      if (!mounted.current) return;
      // The first argument marks an error: false here, true for the refusals and failures.
      TopNotification.show(false, t('plans.create.doneShout'));
      close(true);
    } catch (error) {
      if (!mounted.current) return;
      // declinedWith has first say; when it yields null or undefined, apiErrorMessage supplies the
      // text, with the translated general message as its fallback.
      TopNotification.show(
        true,
        declinedWith(error) ?? apiErrorMessage(error, t('plans.create.failed')),
      );
    }
    // Reached after success as well as after a failure. The entries are left untouched, so after
    // an error the customer can press again without retyping.
    if (mounted.current) setIsLoading(false);
  };

  // While busy the button is disabled, and the extra backgroundColor keeps it purple in place of
  // the library's disabled colour, so the white spinner stays visible. The ScrollView's "handled"
  // setting lets a press on the button work on the first tap while the keyboard is open.
  return (
    <View style={styles.screen}>
      <PageAppBar title={t('plans.create.title')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.amountCard}>
          <View style={styles.amountHeader}>
            <Text style={styles.amountLabel}>{t('plans.create.amount')}</Text>
            <View style={styles.badge}>
              <Text style={styles.badgeText} testID="frequency-badge">
                {frequencyText(selectedFrequency).toUpperCase()}
              </Text>
            </View>
          </View>
          <View style={styles.amountRow}>
            <Text style={styles.rupee}>₹</Text>
            <TextInput
              mode="flat"
              placeholder="0.00"
              accessibilityLabel={t('core.amount')}
              testID="amount-field"
              keyboardType="decimal-pad"
              {...field}
              style={styles.amountField}
              contentStyle={styles.amountText}
              underlineColor="transparent"
              activeUnderlineColor="transparent"
            />
          </View>
        </View>
        <View style={styles.selectors}>
          <View style={styles.selector}>
            <OptionSelect
              name={t('plans.create.duration')}
              testID="duration-select"
              options={PAGE_DURATIONS}
              value={selectedDuration}
              onChange={setSelectedDuration}
              boxStyle={styles.selectBox}
            />
          </View>
          <View style={styles.selector}>
            <OptionSelect
              name={t('plans.create.frequency')}
              testID="frequency-select"
              options={PAGE_FREQUENCIES}
              value={selectedFrequency}
              onChange={setSelectedFrequency}
              boxStyle={styles.selectBox}
            />
          </View>
        </View>
        <View style={styles.preview}>
          <PlanPreviewLine state={preview} frequency={selectedFrequency} />
        </View>
        <Button
          mode="contained"
          buttonColor={PURPLE}
          textColor="#FFFFFF"
          disabled={isLoading}
          onPress={() => void createPlan()}
          style={[styles.createButton, isLoading && { backgroundColor: PURPLE }]}
          contentStyle={[TOUCH_TARGET, styles.createButtonContent]}
          testID="create-plan-button"
          accessibilityState={{ disabled: isLoading, busy: isLoading }}
        >
          {isLoading ? (
            <ActivityIndicator accessibilityLabel={t('core.loading')} size={20} color="#FFFFFF" />
          ) : (
            t('plans.create.title')
          )}
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * The amount's underline and background are transparent, so the flat input blends into the card
 * around it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.pageGrey },
  content: { padding: 20 },
  amountCard: {
    ...AppTheme.card,
    padding: 20,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  amountHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  amountLabel: { fontSize: 16, fontWeight: '600', color: AppColors.ink },
  badge: {
    backgroundColor: withOpacity(PURPLE, 0.1),
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: { color: PURPLE, fontSize: 12, fontWeight: '700' },
  amountRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  rupee: { fontSize: 36, fontWeight: '700', color: AppColors.ink, marginRight: 8 },
  amountField: { flex: 1, backgroundColor: 'transparent' },
  amountText: { fontSize: 40, fontWeight: '700', color: AppColors.ink, paddingHorizontal: 0 },
  selectors: { flexDirection: 'row', gap: 12, marginTop: 24 },
  selector: { flex: 1 },
  selectBox: { borderWidth: 2, borderColor: '#E0E0E0', borderRadius: 12 },
  preview: { marginTop: 24 },
  createButton: { marginTop: 24, borderRadius: 12 },
  createButtonContent: { height: 60 },
});
