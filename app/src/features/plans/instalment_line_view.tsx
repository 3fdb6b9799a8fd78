import { StyleSheet, Text } from 'react-native';

import { AppColors } from '../../core/theme/app_theme';
import type { Plan } from '../../data/models/plan';
import { instalmentLine } from './instalment_line';

/** The instalment line of a plan, red when instalments are overdue; nothing when there is none. */
export function InstalmentLine({ plan }: { plan: Plan }) {
  const line = instalmentLine(plan);
  if (!line) return null;
  return (
    <Text
      testID="instalment-line"
      style={[styles.line, { color: line.overdue ? AppColors.errorText : AppColors.ink }]}
    >
      {line.text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: 12, fontSize: 14, fontWeight: '600' },
});
