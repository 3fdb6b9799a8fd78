import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors } from '../theme/app_theme';
import type { ListPages } from '../utils/use_list_pages';

export const MORE_ROWS_FAILED = 'Could not load more.';

/**
 * The end of a list read a page at a time: a spinner while the next page comes, a quiet line
 * with "Try again" when it failed, nothing otherwise. The rows above stay as they are.
 */
export function MoreRowsFooter({
  pages,
}: {
  pages: Pick<ListPages<unknown>, 'isLoadingMore' | 'moreFailed' | 'retryMore'>;
}) {
  if (pages.isLoadingMore) {
    return (
      <View style={styles.row}>
        <ActivityIndicator size="small" color={AppColors.primary} testID="more-rows-spinner" />
      </View>
    );
  }
  if (!pages.moreFailed) return null;
  return (
    <View style={styles.row} testID="more-rows-failed">
      <Text style={styles.text}>{MORE_ROWS_FAILED}</Text>
      <Button mode="text" compact onPress={pages.retryMore} testID="more-rows-retry">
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
  text: { fontSize: 13, color: AppColors.grey },
});
