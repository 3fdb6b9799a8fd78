/*
 * Lets the customer choose the days a statement covers and a format, then fetches the file and
 * passes it on. The choice and the typed days live in the sheet's state; the period is worked out
 * from them at each render, for the line under the choices, and again when a format is pressed. A
 * press runs in a fixed order: check the period, ask whether a file can be handed over here,
 * download, hand over, dismiss. A refused period, a failed download or a failed hand-over leaves
 * the sheet open with a message.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, TOUCH_TARGET } from '../../core/theme/app_theme';
import { apiErrorMessage } from '../../data/services/service_error';
import { debugLog } from '../../core/utils/debug_log';
import { useMountedRef } from '../../core/utils/use_mounted';
import { BottomSheet } from '../../core/widgets/bottom_sheet';
import { LabelledField } from '../../core/widgets/labelled_field';
import type { ApiService } from '../../data/services/api_service';
import { type TextKey, useTranslation } from '../../core/i18n/i18n';
import { canHandOver, handOver, noSharingText, type StatementFormat } from './statement_download';
import {
  checkCustomRange,
  periodLine,
  presetPeriod,
  STATEMENT_PRESETS,
  type StatementPeriod,
  type StatementPreset,
} from './statement_periods';

type Choice = StatementPreset | 'custom';

/**
 * The rows are drawn in this order and use `choice` as their React key, so a choice may occur only
 * once.
 */
const CHOICES: { choice: Choice; label: TextKey }[] = [
  ...STATEMENT_PRESETS.map(({ preset, label }) => ({ choice: preset, label })),
  { choice: 'custom', label: 'wallet.statement.custom' },
];

/**
 * "Statement": the customer picks a period and a format; the file is downloaded and handed to
 * the share sheet (or the browser). Mounted only while open. Problems are told inside the sheet:
 * the app-wide notices lie under a portal's backdrop.
 */
export function StatementSheet({ api, onDismiss }: { api: ApiService; onDismiss: () => void }) {
  const { t } = useTranslation();
  const mounted = useMountedRef();
  const [choice, setChoice] = useState<Choice>('thisMonth');
  // The custom fields start on the current month's ends, read once at mounting: opened on 15 June
  // 2026 they hold 2026-06-01 and 2026-06-30. Pressing a preset leaves them alone, so typed days
  // survive a switch to a preset and back.
  const [fromText, setFromText] = useState(() => presetPeriod('thisMonth').from);
  const [toText, setToText] = useState(() => presetPeriod('thisMonth').to);
  const [busy, setBusy] = useState<StatementFormat | null>(null);
  // A ref as well as state: two taps in the same frame must still send one request.
  const sending = useRef(false);
  const [problem, setProblem] = useState<string | null>(null);

  // Presets are worked out at the press, so a sheet left open over midnight still asks for today.
  const chosenPeriod = (): { error: string } | { period: StatementPeriod } =>
    choice === 'custom' ? checkCustomRange(fromText, toText) : { period: presetPeriod(choice) };

  // The period is read once, before the first await, so typing in the day fields during the
  // download does not change what was asked for.
  const download = async (format: StatementFormat) => {
    if (sending.current) return;
    const chosen = chosenPeriod();
    if ('error' in chosen) {
      setProblem(chosen.error);
      return;
    }
    // Set only after the period has passed its check: the return above lies outside the try, so
    // the finally would not reset the ref. No await stands between the test of the ref and this
    // line, or a second tap could slip in.
    sending.current = true;
    setProblem(null);
    setBusy(format);
    try {
      if (!(await canHandOver())) {
        if (mounted.current) setProblem(noSharingText());
        return;
      }
      let file;
      // The download has its own try, so its failure is told from the error itself, while a failed
      // hand-over gets a text about saving. The return in the catch still passes through the outer
      // finally.
      try {
        file = await api.downloadStatement(chosen.period.from, chosen.period.to, format);
      } catch (error) {
        if (mounted.current) {
          setProblem(apiErrorMessage(error, t('wallet.statement.downloadFailed')));
        }
        return;
      }
      // A sheet closed while the file came means the customer no longer wants it.
      if (!mounted.current) return;
      try {
        // On a phone the spinner stays until the share sheet has closed, and only then is this
        // sheet dismissed.
        await handOver(file, format);
      } catch (error) {
        debugLog('Error handing over the statement: ', error);
        if (mounted.current) setProblem(t('wallet.statement.saveFailed'));
        return;
      }
      if (mounted.current) onDismiss();
    } finally {
      // The ref is reset on every way out of the try, or the format buttons would ignore presses
      // after a failure.
      sending.current = false;
      if (mounted.current) setBusy(null);
    }
  };

  // Half-typed custom days, such as 2026-0, give an error here that merely hides the period line;
  // its message appears only when a format is pressed.
  const chosen = chosenPeriod();

  return (
    <BottomSheet
      title={t('wallet.statement.title')}
      testID="statement-sheet"
      onDismiss={onDismiss}
      look="compact"
    >
      <View accessibilityRole="radiogroup">
        {CHOICES.map((item) => (
          <ChoiceRow
            key={item.choice}
            label={t(item.label)}
            checked={choice === item.choice}
            disabled={busy !== null}
            onPress={() => {
              setChoice(item.choice);
              // An earlier message may concern the former choice, such as a bad custom range.
              setProblem(null);
            }}
          />
        ))}
      </View>
      {choice === 'custom' ? (
        <View style={styles.range}>
          <DayField label={t('wallet.statement.from')} value={fromText} onChange={setFromText} />
          <DayField label={t('wallet.statement.to')} value={toText} onChange={setToText} />
        </View>
      ) : null}
      {'period' in chosen ? (
        <Text style={styles.period} testID="statement-period">
          {periodLine(chosen.period)}
        </Text>
      ) : null}
      {problem ? (
        <Text style={styles.problem} testID="statement-problem">
          {problem}
        </Text>
      ) : null}
      {busy ? (
        <View style={styles.busy}>
          <ActivityIndicator
            accessibilityLabel={t('core.loading')}
            color={AppColors.primary}
            testID="statement-spinner"
          />
          <Text style={styles.busyText}>{t('wallet.statement.preparing')}</Text>
        </View>
      ) : null}
      <View style={styles.actions}>
        {(['pdf', 'csv'] as const).map((format) => (
          <Button
            contentStyle={TOUCH_TARGET}
            key={format}
            mode={format === 'pdf' ? 'contained' : 'outlined'}
            disabled={busy !== null}
            onPress={() => void download(format)}
            style={styles.action}
          >
            {format === 'pdf' ? t('wallet.statement.pdf') : t('wallet.statement.csv')}
          </Button>
        ))}
      </View>
    </BottomSheet>
  );
}

/**
 * Holds no state: the mark follows `checked`, which the sheet derives from its single choice, so
 * one row is marked at a time.
 */
function ChoiceRow({
  label,
  checked,
  disabled,
  onPress,
}: {
  label: string;
  checked: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.choice}
    >
      <MaterialCommunityIcons
        name={checked ? 'radiobox-marked' : 'radiobox-blank'}
        size={22}
        color={checked ? AppColors.primary : AppColors.grey}
      />
      <Text style={styles.choiceText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Passes the text on as typed, unfinished days included; checkCustomRange does the checking. Ten
 * characters is the length of YYYY-MM-DD.
 */
function DayField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <LabelledField
      label={label}
      hint="YYYY-MM-DD"
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType="numbers-and-punctuation"
      maxLength={10}
      value={value}
      onChangeText={onChange}
      style={styles.dayField}
    />
  );
}

const styles = StyleSheet.create({
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  choiceText: { marginLeft: 12, fontSize: 15, color: AppColors.ink },
  range: { flexDirection: 'row', gap: 12, marginTop: 8 },
  dayField: { flex: 1 },
  period: { marginTop: 12, fontSize: 14, color: AppColors.greyText },
  problem: { marginTop: 12, fontSize: 14, color: AppColors.errorText },
  busy: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  busyText: { marginLeft: 8, fontSize: 14, color: AppColors.greyText },
  actions: { flexDirection: 'row', gap: 12, marginTop: 20 },
  action: { flex: 1, borderRadius: 12 },
});
