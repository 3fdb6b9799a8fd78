/*
 * Asks the customer to confirm cancelling a plan and reports the answer; the cancelling is left to
 * the caller.
 */
import { Button, Dialog, Text } from 'react-native-paper';

import { AppColors, TOUCH_TARGET } from '../../core/theme/app_theme';
import { textOnFill } from '../../core/theme/contrast';
import { useTranslation } from '../../core/i18n/i18n';

/**
 * The dialog has no visibility state: it is open for as long as it is rendered, so the caller must
 * stop rendering it after either answer. Dismissing it counts as No.
 */
export function CancelPlanDialog({ onNo, onYes }: { onNo: () => void; onYes: () => void }) {
  const { t } = useTranslation();
  return (
    <Dialog visible onDismiss={onNo} testID="cancel-plan-dialog">
      <Dialog.Title>{t('plans.cancel.title')}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{t('plans.cancel.question')}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button contentStyle={TOUCH_TARGET} onPress={onNo}>
          {t('core.no')}
        </Button>
        <Button
          contentStyle={TOUCH_TARGET}
          mode="contained"
          buttonColor={AppColors.error}
          textColor={textOnFill(AppColors.error)}
          onPress={onYes}
        >
          {t('plans.cancel.confirm')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}
