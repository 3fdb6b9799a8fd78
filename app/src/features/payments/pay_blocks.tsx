// The pay screen's building blocks: the section card, the tinted banner and the label/value row.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, AppTheme, withOpacity } from '../../core/theme/app_theme';

/**
 * A white section card. A long list can spread one card over several rows of the page list:
 * `part` says which slice this is, so only the outer corners are rounded.
 */
export function SectionCard({
  children,
  part = 'whole',
  style,
}: {
  children: ReactNode;
  part?: 'whole' | 'top' | 'middle' | 'bottom';
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={[styles.card, cardParts[part], style]}>{children}</View>;
}

export function SectionHeading({ children }: { children: string }) {
  return <Text style={styles.heading}>{children}</Text>;
}

/** A message box tinted with its colour, with a gap below. */
export function Banner({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.banner, { backgroundColor: withOpacity(color, 0.1) }]}>
      <Text style={[styles.bannerText, { color }]}>{text}</Text>
    </View>
  );
}

/** Grey label on the left, the bold value on the right (wrapping), an optional control last. */
export function KeyValueRow({
  label,
  value,
  trailing,
}: {
  label: string;
  value: string;
  trailing?: ReactNode;
}) {
  return (
    <View style={styles.kv}>
      <Text style={styles.kvLabel}>{label}</Text>
      <Text style={styles.kvValue}>{value}</Text>
      {trailing}
    </View>
  );
}

const CARD_BORDER = '#EDF1F7';
const radius = AppTheme.card.borderRadius;

const cardParts = StyleSheet.create({
  whole: { borderRadius: radius, borderWidth: 1, marginBottom: 16, padding: 16 },
  top: {
    borderTopLeftRadius: radius,
    borderTopRightRadius: radius,
    borderTopWidth: 1,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    paddingTop: 16,
    paddingHorizontal: 16,
  },
  middle: { borderLeftWidth: 1, borderRightWidth: 1, paddingHorizontal: 16 },
  bottom: {
    borderBottomLeftRadius: radius,
    borderBottomRightRadius: radius,
    borderBottomWidth: 1,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    marginBottom: 16,
    paddingBottom: 16,
    paddingHorizontal: 16,
  },
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppTheme.card.backgroundColor,
    elevation: AppTheme.card.elevation,
    borderColor: CARD_BORDER,
    shadowColor: '#000000',
    shadowOpacity: 0.03,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  heading: { fontSize: 16, fontWeight: '700', color: AppColors.ink, marginBottom: 12 },
  banner: { borderRadius: 12, padding: 12, marginBottom: 16 },
  bannerText: { fontSize: 14, fontWeight: '500' },
  kv: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  kvLabel: { color: AppColors.greyText, fontSize: 14, marginRight: 12 },
  kvValue: {
    flex: 1,
    textAlign: 'right',
    fontWeight: '700',
    fontSize: 14,
    color: AppColors.ink,
    flexShrink: 1,
  },
});
