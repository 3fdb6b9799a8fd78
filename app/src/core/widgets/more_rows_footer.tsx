import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, TOUCH_TARGET } from '../theme/app_theme';

export const MORE_ROWS_FAILED = 'Could not load more.';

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
  if (pages.isLoadingMore) {
    return (
      <View style={styles.row}>
        <ActivityIndicator
          accessibilityLabel="Loading"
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
      <Text style={styles.text}>{MORE_ROWS_FAILED}</Text>
      <Button
        contentStyle={TOUCH_TARGET}
        mode="text"
        compact
        onPress={pages.retryMore}
        testID="more-rows-retry"
      >
        Try again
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
