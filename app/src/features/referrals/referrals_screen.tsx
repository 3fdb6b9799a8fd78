/*
 * Shows the customer's referral code with ways to copy or share it, alongside the referral
 * figures, the referred friends and the benefits. Two sources feed the page: the code and link
 * come from the session, the figures from the referrals query. A failed query therefore leaves the
 * code usable and puts dashes in place of the figures. Sharing goes through the system sheet and
 * falls back to copying the link where that sheet is missing or refuses to open.
 */
import * as Clipboard from 'expo-clipboard';
import { LinearGradient } from 'expo-linear-gradient';
import { RefreshControl, ScrollView, Share, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Tooltip } from 'react-native-paper';

import { AppColors, ICON_TARGET, TOUCH_TARGET } from '../../core/theme/app_theme';
import { rupeesPlain0 } from '../../core/utils/format';
import { useLoadState } from '../../core/utils/load_state';
import { FailedNote, StaleNote } from '../../core/widgets/load_states';
import { SnackBar } from '../../core/widgets/snack_bar';
import { useAuth } from '../../data/providers/session_scope';
import { apiErrorMessage } from '../../data/services/service_error';
import { t, useTranslation } from '../../core/i18n/i18n';
import { BenefitCard, StatCard } from './referral_cards';
import { promiseText, ReferredFriends } from './referral_friends';
import { referralLink, shareMessage, shareSubject } from './referral_link';
import { useReferralStats } from './referrals_api';
import { isDismissal, shareSheetAvailable } from './share_sheet';

/**
 * Keep these as six-digit hex values: BenefitCard appends two alpha digits to the colour it is
 * given.
 */
const PALETTE = { green: '#4CAF50', orange: '#FF9800', blue: '#2196F3', purple: '#9C27B0' };

/**
 * The default message is looked up on each call, not once at load, so it follows the language in
 * use when the customer copies.
 */
function copyToClipboard(text: string, message = t('referrals.copied')): void {
  void Clipboard.setStringAsync(text);
  SnackBar.show({ message, durationMs: 2000 });
}

/**
 * Its own message tells the customer that the link was copied, since they asked for a share sheet
 * and would otherwise not know what happened.
 */
const copyLinkInstead = (link: string) => copyToClipboard(link, t('referrals.linkCopied'));

export function ReferralsScreen() {
  const { t } = useTranslation();
  // Watched: the code follows the session (sign-out, a refreshed user).
  const session = useAuth();
  // Both forms are needed: the raw query for refetching on a pull, and the load state derived from
  // it for deciding what to draw.
  const query = useReferralStats();
  const stats = useLoadState(query);

  // Empty while the session has no user. The code is simply the username, so it is there without
  // waiting for the referrals query.
  const code = session.user?.username ?? '';
  // The code is escaped inside the link: "a b" ends it with "/refer?ref=a%20b". The code shown and
  // copied on its own stays unescaped.
  const link = referralLink(code);

  const shareReferralLink = (sharedLink: string) => {
    // The code is read again at the moment of sharing.
    const currentCode = session.user?.username ?? '';
    // Checked up front because a browser without the Web Share API has no sheet to open; the link
    // goes to the clipboard and the share call is skipped.
    if (!shareSheetAvailable()) {
      copyLinkInstead(sharedLink);
      return;
    }
    // The subject is passed twice because platforms read it from different places: the content's
    // title or the options' subject. Closing the sheet on a phone resolves the promise, while a
    // browser rejects with an AbortError. That rejection must not trigger the copy, or a customer
    // who changed their mind would find their clipboard overwritten.
    Share.share(
      { message: shareMessage(currentCode, sharedLink), title: shareSubject() },
      { subject: shareSubject() },
    ).catch((error: unknown) => {
      // A browser may offer the sheet and still refuse it (policy, no user gesture).
      if (!isDismissal(error)) copyLinkInstead(sharedLink);
    });
  };

  // Stays below the hooks so that their order is the same on every render. A failed load is not
  // caught here and goes on to the full page with its retry note.
  if (stats.kind === 'loading') {
    return (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel={t('core.loading')} testID="loading-indicator" />
      </View>
    );
  }
  // Figures that could not be loaded are not shown as zeros.
  const figures = stats.kind === 'data' ? stats.data : undefined;

  // A loaded count of 0 shows "0"; the dash is kept for figures that are missing. The friends
  // section needs both the rule and the list, because each row measures savings against the rule's
  // total. An empty list still passes that check and shows its "none" text. The earn benefit needs
  // the rule alone, and the other two benefits are always drawn. The gradient ends in the primary
  // colour with "CC" appended, 204 of 255 or 80 % opacity, so that colour must be six-digit hex
  // too.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void query.refetch()} />}
      testID="referrals-scroll"
    >
      <Text style={styles.heading}>{t('referrals.title')}</Text>

      <View style={styles.statRow}>
        <StatCard
          label={t('referrals.total')}
          value={figures ? String(figures.count) : '—'}
          icon="account-group"
          color={AppColors.primary}
          testID="total-referrals"
        />
        <View style={styles.statGap} />
        <StatCard
          label={t('referrals.earnings')}
          value={figures ? rupeesPlain0(figures.earnings) : '—'}
          icon="wallet"
          color={PALETTE.green}
          testID="total-earnings"
        />
      </View>
      {stats.kind === 'failed' ? (
        <FailedNote
          row
          testID="referrals-failed"
          message={apiErrorMessage(stats.error, t('referrals.failed'))}
          onRetry={stats.retry}
        />
      ) : (
        <StaleNote since={stats.staleSince} />
      )}

      <LinearGradient
        colors={[AppColors.primary, AppColors.primary + 'CC']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.codeCard}
      >
        <Text style={styles.codeCaption}>{t('referrals.code')}</Text>
        <View style={styles.codeRow}>
          <Text testID="referral-code" style={styles.code}>
            {code}
          </Text>
          <Tooltip title={t('referrals.copyCode')}>
            <IconButton
              icon="content-copy"
              iconColor="#FFFFFF"
              accessibilityLabel={t('referrals.copyCode')}
              style={ICON_TARGET}
              testID="copy-code"
              onPress={() => copyToClipboard(code)}
            />
          </Tooltip>
        </View>
      </LinearGradient>

      <Button
        mode="contained"
        icon="share-variant"
        buttonColor={AppColors.primary}
        textColor="#FFFFFF"
        style={styles.button}
        contentStyle={[TOUCH_TARGET, styles.buttonContent]}
        onPress={() => shareReferralLink(link)}
      >
        {t('referrals.share')}
      </Button>
      <Button
        mode="outlined"
        icon="link-variant"
        textColor={AppColors.primary}
        style={[styles.button, styles.outlined]}
        contentStyle={[TOUCH_TARGET, styles.buttonContent]}
        onPress={() => copyToClipboard(link)}
      >
        {t('referrals.copyLink')}
      </Button>

      {figures?.rule && figures.friends && (
        <>
          <Text style={styles.subheading}>{t('referrals.friends.title')}</Text>
          <ReferredFriends friends={figures.friends} rule={figures.rule} />
        </>
      )}

      <Text style={styles.subheading}>{t('referrals.benefits.title')}</Text>
      {/* The rule's figures are the service's; without them no promise is shown. */}
      {figures?.rule && (
        <BenefitCard
          title={t('referrals.benefits.earn')}
          description={promiseText(figures.rule)}
          icon="hand-coin"
          color={PALETTE.orange}
        />
      )}
      <BenefitCard
        title={t('referrals.benefits.share')}
        description={t('referrals.benefits.shareLine')}
        icon="share-variant"
        color={PALETTE.blue}
      />
      <BenefitCard
        title={t('referrals.benefits.track')}
        description={t('referrals.benefits.trackLine')}
        icon="chart-line"
        color={PALETTE.purple}
      />
    </ScrollView>
  );
}

/**
 * flexGrow lets short content fill the height of the scroll view. The code card sets its shadow
 * twice over: the shadow properties serve iOS, and elevation serves Android.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: AppColors.pageGrey },
  content: { padding: 16, flexGrow: 1 },
  heading: {
    textAlign: 'center',
    fontSize: 24,
    fontWeight: '700',
    color: '#1A1A1A',
    marginBottom: 20,
  },
  statRow: { flexDirection: 'row', marginBottom: 20 },
  statGap: { width: 12 },
  codeCard: {
    borderRadius: 20,
    padding: 24,
    alignItems: 'center',
    marginBottom: 20,
    shadowColor: AppColors.primary,
    shadowOpacity: 0.3,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 10 },
    elevation: 8,
  },
  codeCaption: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 14 },
  codeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  code: { color: '#FFFFFF', fontSize: 28, fontWeight: '700', letterSpacing: 4 },
  button: { borderRadius: 12, marginBottom: 12 },
  buttonContent: { paddingVertical: 8 },
  outlined: { borderColor: AppColors.primary, borderWidth: 1 },
  subheading: {
    fontSize: 18,
    fontWeight: '700',
    color: '#1A1A1A',
    marginTop: 12,
    marginBottom: 12,
  },
});
