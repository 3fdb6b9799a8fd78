import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { AppColors } from '../theme/app_theme';

type Props = {
  title: string;
  testID: string;
  onDismiss: () => void;
  /** `compact` for a sheet of controls: less room under the title and at the foot. */
  look?: 'roomy' | 'compact';
  children: ReactNode;
};

/** A sheet that rises from the bottom of the page, with its grab handle and title. */
export function BottomSheet({ title, testID, onDismiss, look = 'roomy', children }: Props) {
  const compact = look === 'compact';
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        style={styles.frame}
        contentContainerStyle={[styles.sheet, compact && styles.compactSheet]}
        testID={testID}
      >
        <View style={styles.handle} />
        <Text style={[styles.title, compact && styles.compactTitle]}>{title}</Text>
        {children}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 24,
    paddingTop: 12,
    paddingBottom: 48,
  },
  compactSheet: { paddingBottom: 32 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#E4E9F2',
    marginBottom: 16,
  },
  title: { fontSize: 18, fontWeight: '700', color: AppColors.ink, marginBottom: 32 },
  compactTitle: { marginBottom: 12 },
});
