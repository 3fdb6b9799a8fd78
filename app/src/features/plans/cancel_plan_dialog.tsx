/*
 * Asks for confirmation before a plan is cancelled and reports the answer through two callbacks,
 * without cancelling anything itself.
 */
import { Button, Dialog, Text } from 'react-native-paper';

import { AppColors } from '../../core/theme/app_theme';

/**
 * Dismissing the dialog counts as No. It is visible for as long as it is mounted, so the parent
 * must unmount it after either answer.
 */
export function CancelPlanDialog({ onNo, onYes }: { onNo: () => void; onYes: () => void }) {
  return (
    <Dialog visible onDismiss={onNo} testID="cancel-plan-dialog">
      <Dialog.Title>Cancel Plan</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">Are you sure you want to cancel this plan?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onNo}>No</Button>
        <Button mode="contained" buttonColor={AppColors.error} textColor="#FFFFFF" onPress={onYes}>
          Yes, Cancel
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}
