/*
 * Draws one entry of the customer's payment history, with a coloured chip for its review state.
 * SubmissionRow takes a Submission as readSubmissions builds it, leaves the chip's label and
 * colour to submissionStatusLook, and adds a reason line only for a rejected entry that has one.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textShade, withOpacity } from '../../core/theme/app_theme';
import { t, useTranslation } from '../../core/i18n/i18n';
import { money } from './pay_rules';
import type { Submission } from './payee';

/** Chip colour by the exact status text: approved green, rejected red, anything else amber. */
export function submissionStatusLook(status: string): { label: string; color: string } {
  // The comparison is case-sensitive: "Approved" is not "approved" and would be amber.
  const color =
    status === 'approved'
      ? AppColors.green
      : status === 'rejected'
        ? AppColors.error
        : AppColors.amber;
  // Limits the translation lookup to these three statuses, so text from the service never forms an
  // arbitrary key.
  const known = status === 'pending' || status === 'approved' || status === 'rejected';
  // A status outside the three is shown as sent with its first letter raised: "on_hold" becomes
  // "On_hold".
  const label = known
    ? t(`pay.status.${status}`)
    : status.charAt(0).toUpperCase() + status.slice(1);
  return { label, color };
}

export function SubmissionStatusChip({ status }: { status: string }) {
  // The returned t is not needed, because submissionStatusLook uses the one imported from the
  // module.
  useTranslation();
  const { label, color } = submissionStatusLook(status);
  return (
    <View
      style={[styles.chip, { backgroundColor: withOpacity(color, 0.12) }]}
      testID="submission-status"
    >
      <Text style={[styles.chipText, { color: textShade(color) }]}>{label}</Text>
    </View>
  );
}

/** The line under a rejected submission, or undefined when there is nothing to explain. */
function rejectionLine(submission: Submission): string | undefined {
  // A reason on a pending or approved entry is ignored. readSubmissions has already turned blank
  // reasons into undefined, so no empty line can come from them.
  if (submission.status !== 'rejected' || submission.rejectReason === undefined) return undefined;
  return t('pay.rejected', { reason: submission.rejectReason });
}

/** One submission: amount and UTR on the left, its review state on the right, then the reason. */
export const SubmissionRow = memo(function SubmissionRow({
  submission,
}: {
  /**
   * memo compares this by reference, so a change has to arrive as a new object; editing the old
   * one in place would not redraw the row.
   */
  submission: Submission;
}) {
  const rejection = rejectionLine(submission);
  return (
    <View style={styles.entry}>
      <View style={styles.row}>
        <View style={styles.left}>
          <Text style={styles.amount}>{money(submission.amount)}</Text>
          <Text style={styles.utr}>{t('pay.utrLine', { utr: submission.utrNo ?? '—' })}</Text>
        </View>
        <SubmissionStatusChip status={submission.status} />
      </View>
      {rejection !== undefined ? (
        <Text style={styles.reason} testID="submission-reason">
          {rejection}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  entry: { paddingVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  left: { flex: 1, marginRight: 12 },
  amount: { fontWeight: '700', fontSize: 15, color: AppColors.ink },
  utr: { fontSize: 12, color: AppColors.greyText, marginTop: 2 },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 12, fontWeight: '700' },
  reason: { marginTop: 6, fontSize: 12, lineHeight: 17, color: AppColors.errorText },
});
