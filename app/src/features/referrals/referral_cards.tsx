/*
 * Two presentational cards: one for a single figure under an icon, one for a benefit with a title
 * and a description. Both take their accent colour from the caller and keep no state.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, textShade } from '../../core/theme/app_theme';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

// Hex alpha suffixes: 10 % and 20 % opacity.
const ALPHA_10 = '1A';
/**
 * 0x33 is 51 of 255, exactly 20 %; 0x1A is 26 of 255, about 10 %.
 */
const ALPHA_20 = '33';

/**
 * The value arrives as finished text, so the caller does the formatting and can pass a dash for a
 * missing figure.
 */
type StatProps = { label: string; value: string; icon: IconName; color: string; testID?: string };

/**
 * The icon takes the colour as given, while the value goes through textShade first.
 */
export function StatCard({ label, value, icon, color, testID }: StatProps) {
  return (
    <View style={styles.statCard}>
      <MaterialCommunityIcons name={icon} size={32} color={color} />
      <Text testID={testID} style={[styles.statValue, { color: textShade(color) }]}>
        {value}
      </Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

type BenefitProps = { title: string; description: string; icon: IconName; color: string };

/**
 * The colour must be written as "#RRGGBB", because the alpha is appended as text: "#FF9800"
 * becomes "#FF980033" for the border and "#FF98001A" behind the icon. A short hex or an rgb()
 * string would no longer be a valid colour.
 */
export function BenefitCard({ title, description, icon, color }: BenefitProps) {
  return (
    <View style={[styles.benefitCard, { borderColor: color + ALPHA_20 }]}>
      <View style={[styles.benefitIcon, { backgroundColor: color + ALPHA_10 }]}>
        <MaterialCommunityIcons name={icon} size={24} color={color} />
      </View>
      <View style={styles.benefitTexts}>
        <Text style={styles.benefitTitle}>{title}</Text>
        <Text style={styles.benefitDescription}>{description}</Text>
      </View>
      <MaterialCommunityIcons name="check-circle" size={22} color={color} />
    </View>
  );
}

/**
 * Stat cards grow equally to share their row. The padding follows the spread theme card, so it
 * wins over any padding set there.
 */
const styles = StyleSheet.create({
  statCard: {
    flex: 1,
    alignItems: 'center',
    ...AppTheme.card,
    padding: 20,
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  statValue: { marginTop: 8, fontSize: 24, fontWeight: '700' },
  statLabel: { marginTop: 4, fontSize: 12, color: '#757575' },
  benefitCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    borderWidth: 1,
    padding: 16,
    marginBottom: 12,
  },
  benefitIcon: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  benefitTexts: { flex: 1, marginHorizontal: 12 },
  benefitTitle: { fontSize: 15, fontWeight: '700', color: '#1A1A1A' },
  benefitDescription: { marginTop: 4, fontSize: 12, color: '#616161' },
});
