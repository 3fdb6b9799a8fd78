import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Menu } from 'react-native-paper';

import { AppColors } from '../../core/theme/app_theme';
import type { PlanOption } from './plan_options';

/**
 * A drop-down: a box showing the chosen option's text and a down arrow; a tap lists the options.
 * `label` is the caption above the box; `name` names it for screen readers when it has none.
 */
export function OptionSelect({
  label,
  name,
  options,
  value,
  onChange,
  boxStyle,
  testID,
}: {
  label?: string;
  name: string;
  options: readonly PlanOption[];
  value: string;
  onChange: (value: string) => void;
  boxStyle?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const [open, setOpen] = useState(false);
  const chosen = options.find((option) => option.value === value);
  return (
    <View>
      {label ? <Text style={styles.caption}>{label}</Text> : null}
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        anchor={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={name}
            accessibilityValue={{ text: chosen?.label ?? '' }}
            testID={testID}
            onPress={() => setOpen(true)}
            style={[styles.box, boxStyle]}
          >
            <Text style={styles.value} numberOfLines={1}>
              {chosen?.label ?? ''}
            </Text>
            <MaterialCommunityIcons name="menu-down" size={24} color={AppColors.grey} />
          </Pressable>
        }
      >
        {options.map((option) => (
          <Menu.Item
            key={option.value}
            title={option.label}
            testID={testID ? `${testID}-${option.value}` : undefined}
            onPress={() => {
              setOpen(false);
              onChange(option.value);
            }}
          />
        ))}
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { fontSize: 12, color: AppColors.grey, marginBottom: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    backgroundColor: '#FFFFFF',
  },
  value: { flex: 1, fontSize: 16, color: AppColors.ink },
});
