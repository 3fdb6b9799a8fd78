import { useRoute, type RouteProp } from '@react-navigation/native';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTheme } from '../../core/theme/app_theme';
import { useLoadState } from '../../core/utils/load_state';
import { StaleNote } from '../../core/widgets/load_states';
import { MoreRowsFooter } from '../../core/widgets/more_rows_footer';
import { PageAppBar } from '../../core/widgets/page_app_bar';
import { pagedRows, useRefreshFromFirstPage } from '../../data/providers/paged_query';
import { queryKeys } from '../../data/providers/query_keys';
import type { RootStackParamList } from '../../navigation/routes';
import { usePlans } from '../plans/plans_data';
import { useTranslation } from '../../core/i18n/i18n';
import { useScanner, useSubmissions } from './pay_data';
import { Banner, SectionCard, SectionHeading } from './pay_blocks';
import { PayFormSection } from './pay_form_section';
import { isScannerAvailable } from './payee';
import { SubmissionRow } from './submission_row';

/** Where and how to pay, the UTR report, and the customer's earlier reports. */
export function PayScreen() {
  const { t } = useTranslation();
  const wantedPlanId = useRoute<RouteProp<RootStackParamList, 'Pay'>>().params?.planId;
  // No screenshot block here: the QR code and UPI ID are public payee details, and saving the QR
  // to scan it from the gallery is how many customers pay from this same phone.
  const scannerQuery = useScanner();
  const plansQuery = usePlans();
  const submissionsQuery = useSubmissions();
  const scanner = useLoadState(scannerQuery);
  const plans = useLoadState(plansQuery);
  const submissions = useLoadState(submissionsQuery);
  const refreshSubmissions = useRefreshFromFirstPage(queryKeys.submissions);

  if ([scanner, plans, submissions].some((state) => state.kind === 'loading')) {
    return (
      <View style={styles.page}>
        <PageAppBar title={t('pay.title')} />
        <View style={styles.centre}>
          <ActivityIndicator
            accessibilityLabel={t('core.loading')}
            size="large"
            color={AppColors.primary}
            testID="pay-loading"
          />
        </View>
      </View>
    );
  }

  const failed = [scannerQuery, plansQuery, submissionsQuery].some((query) => query.isError);
  const payee = scanner.kind === 'data' ? scanner.data : undefined;
  const activePlans = plans.kind === 'data' ? plans.data.filter((plan) => plan.isActive) : [];
  const rows =
    submissions.kind === 'data' ? pagedRows(submissionsQuery, submissions.data) : undefined;
  const refresh = () =>
    void Promise.all([scannerQuery.refetch(), plansQuery.refetch(), refreshSubmissions()]);

  // The page is one virtualized list: the cards above are its header and the submissions its
  // rows, so thousands of submissions scroll as smoothly as a few.
  const header = (
    <View>
      {failed ? <Banner text={t('pay.loadFailed')} color={AppColors.error} /> : null}
      {/* Without the plans the form could not tell where the money goes: it waits for them. */}
      {payee && isScannerAvailable(payee) && plans.kind === 'data' ? (
        <PayFormSection
          scanner={payee}
          activePlans={activePlans}
          wantedPlanId={wantedPlanId}
          plansVersion={plansQuery.dataUpdatedAt}
          onSubmitted={() => void Promise.all([scannerQuery.refetch(), plansQuery.refetch()])}
        />
      ) : scanner.kind === 'data' && (payee === null || !isScannerAvailable(payee)) ? (
        // Only the service's own answer says that no payee is set up; a failed load does not.
        <Banner text={t('pay.noScanner')} color={AppColors.amber} />
      ) : null}
      <SectionCard part="top">
        <SectionHeading>{t('pay.recent')}</SectionHeading>
        {submissions.kind === 'data' ? <StaleNote since={submissions.staleSince} /> : null}
        {rows && rows.rows.length === 0 ? (
          <Text style={styles.nothing}>{t('pay.nothingYet')}</Text>
        ) : null}
      </SectionCard>
    </View>
  );

  return (
    <View style={styles.page}>
      <PageAppBar title={t('pay.title')} />
      <FlatList
        testID="pay-list"
        data={rows?.rows ?? []}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ item }) => (
          <SectionCard part="middle">
            <SubmissionRow submission={item} />
          </SectionCard>
        )}
        ListHeaderComponent={header}
        ListFooterComponent={
          <SectionCard part="bottom">{rows ? <MoreRowsFooter pages={rows} /> : null}</SectionCard>
        }
        onEndReached={rows?.loadMore}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.scaffoldBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16 },
  nothing: { color: AppColors.greyText, fontSize: 14 },
});
