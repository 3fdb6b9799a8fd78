/*
 * Shows the notifications as a scrolling list under a bar that can mark them all read. One query
 * feeds the whole screen: its load state picks between spinner, failure, empty page and list, and
 * also decides whether the bar gets its button. Taps go out through two mutations that rewrite the
 * cached pages on success, and the changed rows then reach the tiles through the same query.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { TOUCH_TARGET } from '../../core/theme/app_theme';
import { debugLog } from '../../core/utils/debug_log';
import { useLoadState, type LoadState } from '../../core/utils/load_state';
import { EmptyState } from '../../core/widgets/empty_state';
import { LoadFailed, StaleNote } from '../../core/widgets/load_states';
import { MoreRowsFooter } from '../../core/widgets/more_rows_footer';
import { PageAppBar } from '../../core/widgets/page_app_bar';
import { pagedRows, type PagedQuery } from '../../data/providers/paged_query';
import { apiErrorMessage } from '../../data/services/service_error';
import { useTranslation } from '../../core/i18n/i18n';
import { NotificationTile, type NotificationEntry } from './notification_tile';
import { useMarkAllReadMutation, useMarkReadMutation, useNotifications } from './notifications_api';

/**
 * The query result and the load state travel down together: the state says what to draw, while the
 * query is still needed to page further.
 */
export function NotificationsScreen() {
  const query = useNotifications();
  const state = useLoadState(query);
  const markRead = useMarkReadMutation();
  const markAll = useMarkAllReadMutation();

  // Every tap sends its own request, read or not; each completion marks its own entry.
  const onTilePress = useCallback(
    (entry: NotificationEntry, index: number) =>
      markRead.mutate(
        { entry, index },
        { onError: (error) => debugLog('Error marking notification as read: ', error) },
      ),
    [markRead],
  );

  // The mutation takes no argument, hence the undefined before the options.
  const markAllAsRead = useCallback(
    () =>
      markAll.mutate(undefined, {
        // A failure is only logged. The cached entries are changed on success alone, so the rows
        // stay unread and there is nothing to roll back.
        onError: (error) => debugLog('Error marking all as read: ', error),
      }),
    [markAll],
  );

  // Looks through every page, not just the first: pages with 0 and 3 rows still count as having
  // rows. While loading or after a failed load this is false and the button is left out.
  const hasRows = state.kind === 'data' && state.data.pages.some((page) => page.rows.length > 0);
  return (
    <View style={styles.page}>
      <NotificationsAppBar onMarkAll={hasRows ? markAllAsRead : undefined} />
      <NotificationsBody state={state} query={query} onPress={onTilePress} />
    </View>
  );
}

/**
 * Whether the button appears hangs on the handler alone; passing undefined removes it.
 */
function NotificationsAppBar({ onMarkAll }: { onMarkAll?: () => void }) {
  const { t } = useTranslation();
  return (
    <PageAppBar title={t('notifications.title')} look="theme">
      {onMarkAll ? (
        <Button
          contentStyle={TOUCH_TARGET}
          mode="text"
          onPress={onMarkAll}
          testID="mark-all-read"
          style={styles.markAll}
        >
          {t('notifications.markAllRead')}
        </Button>
      ) : null}
    </PageAppBar>
  );
}

type BodyProps = {
  state: LoadState<NonNullable<PagedQuery<NotificationEntry>['data']>>;
  query: PagedQuery<NotificationEntry>;
  onPress: (entry: NotificationEntry, index: number) => void;
};

/**
 * The order of the checks matters: once loading and failed have returned, only the data state is
 * left, and its data and staleSince can be read.
 */
function NotificationsBody({ state, query, onPress }: BodyProps) {
  const { t } = useTranslation();
  if (state.kind === 'loading') {
    return (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel={t('core.loading')} testID="loading-indicator" />
      </View>
    );
  }
  if (state.kind === 'failed') {
    return (
      <LoadFailed
        message={apiErrorMessage(state.error, t('notifications.failed'))}
        onRetry={state.retry}
      />
    );
  }
  const pages = pagedRows(query, state.data);
  // An empty result still carries the stale note, so kept data is marked as such here just as it
  // is above a filled list.
  if (pages.rows.length === 0) {
    return (
      <View style={styles.page}>
        <StaleNote since={state.staleSince} />
        <EmptyState
          icon="bell-outline"
          title={t('notifications.empty.title')}
          line={t('notifications.empty.line')}
        />
      </View>
    );
  }
  // Rows are keyed by position, which is unique even when an entry has no id. The cost is that a
  // tile's unfolded state stays with the position: if a new entry arrives on top, an open row 0
  // then shows that new entry unfolded.
  return (
    <FlatList
      testID="notifications-list"
      data={pages.rows}
      keyExtractor={(_entry, index) => String(index)}
      renderItem={({ item, index }) => (
        <NotificationTile entry={item} index={index} onPress={onPress} />
      )}
      ListHeaderComponent={<StaleNote since={state.staleSince} />}
      onEndReached={pages.loadMore}
      ListFooterComponent={<MoreRowsFooter pages={pages} />}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  markAll: { marginRight: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
