import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';

import { TOUCH_TARGET } from '../../core/theme/app_theme';
import { LabelledField } from '../../core/widgets/labelled_field';
import { OptionSelect } from './option_select';
import { DIALOG_DURATIONS, DIALOG_FREQUENCIES } from './plan_options';

export type DialogEntries = { amountText: string; duration: string; frequency: string };

/** The quick create dialog of the plans list; its entries start afresh each time it opens. */
export function CreatePlanDialog({
  onCancel,
  onCreate,
}: {
  onCancel: () => void;
  onCreate: (entries: DialogEntries) => void;
}) {
  const [amountText, setAmountText] = useState('');
  const [duration, setDuration] = useState('6_months');
  const [frequency, setFrequency] = useState('monthly');

  return (
    <Dialog visible onDismiss={onCancel} testID="create-plan-dialog">
      <Dialog.Title>Create New Plan</Dialog.Title>
      <Dialog.Content>
        <View style={styles.fields}>
          <LabelledField
            label="Payment Amount"
            testID="dialog-amount"
            keyboardType="decimal-pad"
            left={<TextInput.Affix text="₹" />}
            value={amountText}
            onChangeText={setAmountText}
          />
          <OptionSelect
            label="Duration"
            name="Duration"
            testID="dialog-duration"
            options={DIALOG_DURATIONS}
            value={duration}
            onChange={setDuration}
          />
          <OptionSelect
            label="Payment Frequency"
            name="Payment Frequency"
            testID="dialog-frequency"
            options={DIALOG_FREQUENCIES}
            value={frequency}
            onChange={setFrequency}
          />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button contentStyle={TOUCH_TARGET} onPress={onCancel}>
          Cancel
        </Button>
        <Button
          contentStyle={TOUCH_TARGET}
          mode="contained"
          onPress={() => onCreate({ amountText, duration, frequency })}
        >
          Create
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 16 },
});
