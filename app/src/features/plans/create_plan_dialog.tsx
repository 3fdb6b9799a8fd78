import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';

import { LabelledField } from '../../core/widgets/labelled_field';
import { OptionSelect } from './option_select';
import { DIALOG_DURATIONS, DIALOG_FREQUENCIES } from './plan_options';
import { useTranslation } from '../../core/i18n/i18n';

export type DialogEntries = { amountText: string; duration: string; frequency: string };

/** The quick create dialog of the plans list; its entries start afresh each time it opens. */
export function CreatePlanDialog({
  onCancel,
  onCreate,
}: {
  onCancel: () => void;
  onCreate: (entries: DialogEntries) => void;
}) {
  const { t } = useTranslation();
  const [amountText, setAmountText] = useState('');
  const [duration, setDuration] = useState('6_months');
  const [frequency, setFrequency] = useState('monthly');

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
            value={amountText}
            onChangeText={setAmountText}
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
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel}>{t('core.cancel')}</Button>
        <Button mode="contained" onPress={() => onCreate({ amountText, duration, frequency })}>
          {t('plans.create.submit')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 16 },
});
