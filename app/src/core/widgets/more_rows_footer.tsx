import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, TOUCH_TARGET } from '../theme/app_theme';
import { useTranslation } from '../i18n/i18n';

/** Where a list read a page at a time stands with its next page. */
export type MoreRows = {
  isLoadingMore: boolean;
  /** The last next page failed; scrolling asks no more until `retryMore`. */
  moreFailed: boolean;
  retryMore: () => void;
};

/**
 * The end of a list read a page at a time: a spinner while the next page comes, a quiet line
 * with "Try again" when it failed, nothing otherwise. The rows above stay as they are.
 */
export function MoreRowsFooter({ pages }: { pages: MoreRows }) {
  const { t } = useTranslation();
  if (pages.isLoadingMore) {
    return (
      <View style={styles.row}>
        <ActivityIndicator
          accessibilityLabel={t('core.loading')}
          size="small"
          color={AppColors.primary}
          testID="more-rows-spinner"
        />
      </View>
    );
  }
  if (!pages.moreFailed) return null;
  return (
    <View style={styles.row} testID="more-rows-failed">
      <Text style={styles.text}>{t('core.moreFailed')}</Text>
      <Button
        contentStyle={TOUCH_TARGET}
        mode="text"
        compact
        onPress={pages.retryMore}
        testID="more-rows-retry"
      >
        {t('core.tryAgain')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    gap: 8,
  },
  text: { fontSize: 13, color: AppColors.greyText },
});
