/*
 * Building blocks for a settings-style menu: captioned white blocks, pressable rows and thin
 * dividers. Nothing here keeps state; a block draws its children in the order given, so the caller
 * places the dividers between rows.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { textShade } from '../../core/theme/app_theme';

/**
 * Limits icons to names in the glyph map, so a misspelt icon fails at compile time.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

type MenuItemProps = {
  icon: IconName;
  title: string;
  /** Rows without an action still give the touch feedback. */
  onPress?: () => void;
  /**
   * Shown unless set to false; the title then stretches over the freed space.
   */
  showArrow?: boolean;
};

/**
 * Paper treats a ripple without a press handler as disabled, which is why an empty function stands
 * in for a missing action.
 */
export function MenuItem({ icon, title, onPress, showArrow = true }: MenuItemProps) {
  return (
    <TouchableRipple accessibilityRole="button" onPress={onPress ?? (() => {})} style={styles.item}>
      <View style={styles.row}>
        <MaterialCommunityIcons name={icon} size={24} color="#424242" />
        <Text style={styles.title}>{title}</Text>
        {showArrow ? (
          <MaterialCommunityIcons name="chevron-right" size={24} color="#BDBDBD" />
        ) : null}
      </View>
    </TouchableRipple>
  );
}

export function MenuDivider() {
  return <View style={styles.divider} />;
}

export function MenuBlock({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <View style={styles.block}>
      <Text style={styles.caption}>{caption}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: '#FFFFFF', marginTop: 12, paddingTop: 12 },
  caption: { fontSize: 13, color: textShade('#9E9E9E'), paddingHorizontal: 16, paddingBottom: 4 },
  item: { paddingHorizontal: 16, paddingVertical: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginLeft: 16, fontSize: 16, color: '#1A1A1A' },
  divider: { height: 1, backgroundColor: '#EEEEEE' },
});
