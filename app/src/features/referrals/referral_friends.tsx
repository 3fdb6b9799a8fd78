/*
 * Lists the referred friends with what each has saved toward the qualifying total and how their
 * bonus stands, and words the referral promise. Every amount is worded from the rule and the
 * friend records handed in; nothing is fetched here. The list passes the same rule to each row,
 * which derives its status text and progress bar from it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTheme, withOpacity } from '../../core/theme/app_theme';
import { dayMonth } from '../../core/utils/dates';
import { rupeesIndianTrimmed } from '../../core/utils/format';
import { PlanProgressBar } from '../plans/plan_figures';
import { t, useTranslation } from '../../core/i18n/i18n';
import type { ReferralRule, ReferredFriend } from './referrals_api';

const money = rupeesIndianTrimmed;

/** "Get ₹100 when a friend you invite saves ₹1,000 in plans", from the service's figures. */
export function promiseText(rule: ReferralRule): string {
  return t('referrals.rule', { bonus: money(rule.bonus), total: money(rule.qualifyingTotal) });
}

/** Where the friend's bonus stands, or nothing while the friend is still saving. */
function bonusText(friend: ReferredFriend, rule: ReferralRule): string | undefined {
  switch (friend.bonus.kind) {
    // No text at all, so the row leaves the status label out instead of drawing an empty one.
    case 'waiting':
      return undefined;
    case 'pending':
      // A pending bonus has no amount of its own, so the rule's is shown. If dayMonth gives no
      // result, the date appears as the service sent it.
      return t('referrals.friends.pending', {
        bonus: money(rule.bonus),
        date: dayMonth(friend.bonus.dueDate) ?? friend.bonus.dueDate,
      });
    case 'paid':
      // The amount really paid wins over the current rule: 50 paid under a rule of 100 shows 50. A
      // paid amount of 0 also stands, because ?? replaces only a missing one.
      return t('referrals.friends.paid', { bonus: money(friend.bonus.amount ?? rule.bonus) });
  }
}

function FriendRow({ friend, rule }: { friend: ReferredFriend; rule: ReferralRule }) {
  const status = bonusText(friend, rule);
  // 250 saved of 1,000 gives 25. A total of 0 or less counts as reached, which avoids dividing by
  // zero. Savings above the total give more than 100 and are passed on uncapped.
  const percent = rule.qualifyingTotal > 0 ? (friend.saved / rule.qualifyingTotal) * 100 : 100;
  return (
    <View style={styles.row} testID="referred-friend">
      <View style={styles.rowTop}>
        <Text style={styles.name} numberOfLines={1}>
          {friend.username}
        </Text>
        {status !== undefined && (
          <Text
            style={[styles.status, friend.bonus.kind === 'paid' ? styles.paid : styles.pending]}
            testID="friend-bonus"
          >
            {status}
          </Text>
        )}
      </View>
      <Text style={styles.saved} testID="friend-saved">
        {t('referrals.friends.saved', {
          saved: money(friend.saved),
          total: money(rule.qualifyingTotal),
        })}
      </Text>
      <PlanProgressBar
        percent={percent}
        color={AppColors.primary}
        trackColor={withOpacity(AppColors.primary, 0.1)}
      />
    </View>
  );
}

export function ReferredFriends({
  friends,
  rule,
}: {
  friends: ReferredFriend[];
  rule: ReferralRule;
}) {
  const { t } = useTranslation();
  // Empty means the service listed no friends; a list it did not send is undefined and must be
  // handled by the caller.
  if (friends.length === 0) {
    return <Text style={styles.none}>{t('referrals.friends.none')}</Text>;
  }
  // The username is the row key, so it has to be unique within the list.
  return (
    <View>
      {friends.map((friend) => (
        <FriendRow key={friend.username} friend={friend} rule={rule} />
      ))}
    </View>
  );
}

/**
 * Only the name may shrink, so a long one is cut short and the bonus status beside it keeps its
 * width.
 */
const styles = StyleSheet.create({
  row: { ...AppTheme.card, padding: 16, marginBottom: 12, gap: 8 },
  rowTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  name: { flexShrink: 1, fontSize: 15, fontWeight: '700', color: '#1A1A1A' },
  status: { fontSize: 13, fontWeight: '600' },
  pending: { color: '#A35200' },
  paid: { color: '#2E7D32' },
  saved: { fontSize: 13, color: '#616161' },
  none: { fontSize: 13, color: '#616161', marginBottom: 12 },
});
