/*
 * Shows the instalments of the plan whose id came with the route. The schedule query drives the
 * page: a spinner until the first answer or failure, then a list that stays in place through later
 * refreshes. Failure and emptiness are told inside the list, so pulling down to ask again works in
 * those cases too. Rows are drawn through a FlatList, which renders them in batches as the user
 * scrolls.
 */
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors, AppTheme } from '../../core/theme/app_theme';
import { dayMonthYear } from '../../core/utils/dates';
import { rupeesGrouped0 } from '../../core/utils/format';
import { PageAppBar } from '../../core/widgets/page_app_bar';
import { StatusChip } from '../../core/widgets/status_chip';
import type { Instalment, InstalmentStatus } from '../../data/models/instalments';
import type { ScreenProps } from '../../navigation/routes';
import { useTranslation } from '../../core/i18n/i18n';
import { usePlanSchedule } from './plan_schedule_data';

/**
 * Typed as a Record over the status type, so a status added there does not compile until it has a
 * colour here.
 */
const STATUS_COLOR: Record<InstalmentStatus, string> = {
  paid: AppColors.green,
  due: AppColors.amber,
  overdue: AppColors.error,
  upcoming: AppColors.grey,
};

/** Every instalment of one plan with its due date and status; a plan may have hundreds. */
export function PlanScheduleScreen({ route }: ScreenProps<'PlanSchedule'>) {
  const { t } = useTranslation();
  const { planId } = route.params;
  const query = usePlanSchedule(planId);
  // After a failed refresh the query keeps the rows it had while isError is true, so old rows and
  // the failure text can show together. After a failed first load there are no rows and the
  // failure text stands alone.
  const instalments = query.data;
  const failed = query.isError;

  const body = (() => {
    // Pending means there is neither data nor an error yet. A refresh of loaded rows does not
    // count, so it does not swap the list for the spinner.
    if (query.isPending) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel={t('core.loading')} testID="schedule-loading" />
        </View>
      );
    }
    // The empty text is held back on failure, because an unanswered request does not mean that the
    // plan has no instalments.
    return (
      <FlatList
        testID="schedule-list"
        data={instalments ?? []}
        keyExtractor={(item) => String(item.number)}
        renderItem={({ item }) => <InstalmentRow instalment={item} />}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          failed ? null : <Text style={styles.note}>{t('plans.schedule.empty')}</Text>
        }
        ListFooterComponent={
          failed ? <Text style={styles.failed}>{t('plans.schedule.failed')}</Text> : null
        }
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void query.refetch()} />
        }
      />
    );
  })();

  return (
    <View style={styles.page}>
      <PageAppBar title={t('plans.schedule.title')} />
      {body}
    </View>
  );
}

function InstalmentRow({ instalment }: { instalment: Instalment }) {
  const { t } = useTranslation();
  // The number is also the row's key in the list, so it must be unique within a plan. A due date
  // that dayMonthYear cannot word is shown as received.
  const { number, dueDate, amount, paidAmount, status } = instalment;
  // With ₹200 paid of ₹500 and status "due", the row adds the ₹200 under the amount; once the
  // status is "paid" the chip says enough and the extra line goes.
  const partPaid = status !== 'paid' && paidAmount > 0;
  return (
    <View style={styles.row} testID={`instalment-${number}`}>
      <View style={styles.rowText}>
        <Text style={styles.title}>{t('plans.schedule.instalment', { number })}</Text>
        <Text style={styles.date}>
          {t('plans.schedule.due', { date: dayMonthYear(dueDate) ?? dueDate })}
        </Text>
      </View>
      <View style={styles.rowEnd}>
        <Text style={styles.amount}>{rupeesGrouped0(amount)}</Text>
        {partPaid ? (
          <Text style={styles.date}>
            {t('plans.schedule.partPaid', { amount: rupeesGrouped0(paidAmount) })}
          </Text>
        ) : null}
        <StatusChip label={t(`plans.schedule.status.${status}`)} color={STATUS_COLOR[status]} />
      </View>
    </View>
  );
}

/**
 * Declared outside the screen so the list gets the same component at each render; one created
 * inline would be a new type each time and remount every gap.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Rows carry no outer margin: the gaps come from the separator, which the list puts between rows
 * but not before the first or after the last.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.scaffoldBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
  separator: { height: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#EDF1F7',
    padding: 14,
  },
  rowText: { flex: 1 },
  rowEnd: { alignItems: 'flex-end', gap: 4 },
  title: { fontSize: 15, fontWeight: '700', color: AppColors.ink },
  date: { fontSize: 13, color: AppColors.greyText, marginTop: 2 },
  amount: { fontSize: 15, fontWeight: '700', color: AppColors.ink },
  note: { fontSize: 14, color: AppColors.greyText, textAlign: 'center', marginTop: 24 },
  failed: { fontSize: 14, color: AppColors.errorText, textAlign: 'center', marginTop: 16 },
});
