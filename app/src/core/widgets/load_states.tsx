import { format } from 'date-fns/format';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, TOUCH_TARGET } from '../theme/app_theme';
import { t, useTranslation } from '../i18n/i18n';

/** The mark on figures that are the last ones held, not fresh from the service. */
function staleText(updatedAt: number): string {
  return t('core.staleSince', { time: format(updatedAt, 'HH:mm') });
}

type StaleNoteProps = {
  since?: number;
  tone?: 'dark' | 'light';
  /** Inside a container that already has the page's side margins. */
  flush?: boolean;
};

export function StaleNote({ since, tone = 'dark', flush = false }: StaleNoteProps) {
  useTranslation();
  if (since === undefined) return null;
  return (
    <Text
      testID="stale-note"
      accessibilityRole="text"
      style={[
        styles.stale,
        (flush || tone === 'light') && styles.flush,
        tone === 'light' && styles.light,
      ]}
    >
      {staleText(since)}
    </Text>
  );
}

/** A page (or a section) whose data could not be loaded and that holds none: why, and a retry. */
export function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.failed} testID="load-failed">
      <Text style={styles.failedText}>{message}</Text>
      <Button contentStyle={TOUCH_TARGET} mode="outlined" onPress={onRetry} testID="load-retry">
        {t('core.tryAgain')}
      </Button>
    </View>
  );
}

type FailedNoteProps = {
  message: string;
  onRetry: () => void;
  testID: string;
  /** The retry beside the message rather than under it. */
  row?: boolean;
};

/** A section that could not be loaded, inside a page that still draws: why, and a small retry. */
export function FailedNote({ message, onRetry, testID, row = false }: FailedNoteProps) {
  const { t } = useTranslation();
  return (
    <View style={row ? styles.noteRow : styles.noteColumn} testID={testID}>
      <Text style={[styles.noteText, row ? styles.noteTextRow : styles.noteTextColumn]}>
        {message}
      </Text>
      <Button contentStyle={TOUCH_TARGET} mode="text" compact onPress={onRetry} testID="load-retry">
        {t('core.tryAgain')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  stale: { fontSize: 12, color: AppColors.ink, marginHorizontal: 16, marginTop: 8 },
  flush: { marginHorizontal: 0, marginTop: 0, marginBottom: 8 },
  light: { color: 'rgba(255, 255, 255, 0.9)', marginTop: 8, marginBottom: 0 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  failedText: { fontSize: 15, color: AppColors.ink, textAlign: 'center' },
  noteColumn: { alignItems: 'center', marginTop: 8 },
  noteRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  noteText: { fontSize: 13, color: AppColors.ink },
  noteTextColumn: { textAlign: 'center' },
  noteTextRow: { flex: 1 },
});
