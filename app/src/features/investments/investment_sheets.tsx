import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Modal, Portal } from 'react-native-paper';

import { AppColors } from '../../core/theme/app_theme';

/** The interest history sheet; no payments are listed yet for any investment. */
export function InterestHistorySheet({ onDismiss }: { onDismiss: () => void }) {
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        style={styles.sheetFrame}
        contentContainerStyle={styles.sheet}
        testID="interest-history-sheet"
      >
        <View style={styles.handle} />
        <Text style={styles.sheetTitle}>Interest Payment History</Text>
        <Text style={styles.sheetEmpty}>No interest payments yet</Text>
      </Modal>
    </Portal>
  );
}

/** "Request Cancellation": Submit closes the dialog and hands the request to the screen. */
export function CancellationDialog({
  onDismiss,
  onSubmit,
}: {
  onDismiss: () => void;
  onSubmit: () => void;
}) {
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={styles.dialog} testID="cancellation-dialog">
        <Dialog.Title>Request Cancellation</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>
            Are you sure you want to request cancellation of this investment? Admin will review your
            request.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>Cancel</Button>
          <Button
            textColor={AppColors.error}
            onPress={() => {
              onDismiss();
              onSubmit();
            }}
          >
            Submit
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  sheetFrame: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 24,
    paddingTop: 12,
    paddingBottom: 48,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#E4E9F2',
    marginBottom: 16,
  },
  sheetTitle: { fontSize: 18, fontWeight: '700', color: AppColors.ink, marginBottom: 32 },
  sheetEmpty: { textAlign: 'center', fontSize: 15, color: AppColors.grey, marginBottom: 16 },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 16 },
  dialogText: { fontSize: 14, lineHeight: 20, color: AppColors.ink },
});
