/*
 * Collects an amount, a duration and a frequency for a new plan in a dialog. The entries live here
 * and are reported upwards after each change; the parent sends the matching preview back down as a
 * prop. Pressing the submit button hands the same three values to onCreate, and the parent does
 * the rest, including closing the dialog.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';

import { TOUCH_TARGET } from '../../core/theme/app_theme';
import { useGroupedAmount } from '../../core/utils/use_grouped_amount';
import { LabelledField } from '../../core/widgets/labelled_field';
import { useTranslation } from '../../core/i18n/i18n';
import { OptionSelect } from './option_select';
import { DIALOG_DURATIONS, DIALOG_FREQUENCIES } from './plan_options';
import type { PreviewState } from './plan_preview';
import { PlanPreviewLine } from './plan_preview_line';

/** The amount as typed without its group marks, and the two choices. */
export type DialogEntries = { amountText: string; duration: string; frequency: string };

/**
 * The two choices are the initial values of the dialog's state. They have to be values found in
 * DIALOG_DURATIONS and DIALOG_FREQUENCIES for the selects to show them as chosen.
 */
export const DIALOG_START: DialogEntries = {
  amountText: '',
  duration: '6_months',
  frequency: 'monthly',
};

/**
 * The quick create dialog of the plans list; its entries start afresh each time it opens. It
 * lies in a portal, outside the session, so the page asks for the preview of what it reports.
 */
export function CreatePlanDialog({
  onCancel,
  onCreate,
  onEntriesChange,
  preview,
}: {
  onCancel: () => void;
  /**
   * Receives the amount as text and unchecked, so an empty or zero amount gets here too.
   */
  onCreate: (entries: DialogEntries) => void;
  /**
   * Needs a stable identity, for example from useCallback. It is a dependency of the effect below,
   * so a function made anew on each render would run that effect each time, and a parent that sets
   * state in it could loop.
   */
  onEntriesChange: (entries: DialogEntries) => void;
  /**
   * Computed by the parent from the reported entries, so it follows an edit by at least one
   * render.
   */
  preview: PreviewState;
}) {
  const { t } = useTranslation();
  // The hook gives the plain text for reporting and the props that drive the visible input.
  const { amountText, field } = useGroupedAmount();
  const [duration, setDuration] = useState(DIALOG_START.duration);
  const [frequency, setFrequency] = useState(DIALOG_START.frequency);
  // Also runs once after the first render, so the parent learns the starting entries before
  // anything is typed.
  useEffect(
    () => onEntriesChange({ amountText, duration, frequency }),
    [amountText, duration, frequency, onEntriesChange],
  );

  return (
    <Dialog visible onDismiss={onCancel} testID="create-plan-dialog">
      <Dialog.Title>{t('plans.create.dialogTitle')}</Dialog.Title>
      <Dialog.Content>
        <View style={styles.fields}>
          <LabelledField
            label={t('plans.create.amount')}
            testID="dialog-amount"
            keyboardType="decimal-pad"
            left={<TextInput.Affix text="₹" />}
            {...field}
          />
          <OptionSelect
            label={t('plans.create.duration')}
            name={t('plans.create.duration')}
            testID="dialog-duration"
            options={DIALOG_DURATIONS}
            value={duration}
            onChange={setDuration}
          />
          <OptionSelect
            label={t('plans.create.frequency')}
            name={t('plans.create.frequency')}
            testID="dialog-frequency"
            options={DIALOG_FREQUENCIES}
            value={frequency}
            onChange={setFrequency}
          />
          <PlanPreviewLine state={preview} frequency={frequency} />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button contentStyle={TOUCH_TARGET} onPress={onCancel}>
          {t('core.cancel')}
        </Button>
        <Button
          contentStyle={TOUCH_TARGET}
          mode="contained"
          onPress={() => onCreate({ amountText, duration, frequency })}
        >
          {t('plans.create.submit')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 16 },
});
