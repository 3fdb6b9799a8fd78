import { Button, Dialog, Text } from 'react-native-paper';

import { AppColors, TOUCH_TARGET } from '../../core/theme/app_theme';
import { textOnFill } from '../../core/theme/contrast';

export function CancelPlanDialog({ onNo, onYes }: { onNo: () => void; onYes: () => void }) {
  return (
    <Dialog visible onDismiss={onNo} testID="cancel-plan-dialog">
      <Dialog.Title>Cancel Plan</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">Are you sure you want to cancel this plan?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button contentStyle={TOUCH_TARGET} onPress={onNo}>
          No
        </Button>
        <Button
          contentStyle={TOUCH_TARGET}
          mode="contained"
          buttonColor={AppColors.error}
          textColor={textOnFill(AppColors.error)}
          onPress={onYes}
        >
          Yes, Cancel
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}
