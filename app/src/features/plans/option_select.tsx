/*
 * Renders a drop-down whose chosen value belongs to the parent; the component itself keeps just
 * whether the list is unfolded. The box shows the text of the option whose value equals the one
 * passed in. A press on a row folds the list and hands that option's code to onChange, and the box
 * shows the new text once the parent passes the code back as value.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../../core/theme/app_theme';
import { useTranslation } from '../../core/i18n/i18n';
import type { PlanOption } from './plan_options';

/**
 * A drop-down: a box showing the chosen option's text and a down arrow; a tap unfolds the
 * options right under it (in the page's own layout, so it works the same inside a dialog, on
 * the web and in tests). `label` is the caption above the box; `name` names it for screen
 * readers.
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
  /**
   * Also the stem of the row ids: "term" gives a row "term-3_months". Without it the rows carry no
   * id.
   */
  testID?: string;
}) {
  // The result is not needed, because the option texts come from label() calls made during each
  // render.
  useTranslation();
  const [open, setOpen] = useState(false);
  // Undefined when no option has this value, for example "2_years" with a list that ends at
  // "1_year"; the box is then blank and no row is highlighted.
  const chosen = options.find((option) => option.value === value);
  return (
    <View>
      {label ? <Text style={styles.caption}>{label}</Text> : null}
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel={name}
        accessibilityState={{ expanded: open }}
        accessibilityValue={{ text: chosen?.label() ?? '' }}
        testID={testID}
        onPress={() => setOpen((shown) => !shown)}
        style={[styles.box, boxStyle]}
      >
        <Text style={styles.value} numberOfLines={1}>
          {chosen?.label() ?? ''}
        </Text>
        <MaterialCommunityIcons
          name={open ? 'menu-up' : 'menu-down'}
          size={24}
          color={AppColors.grey}
        />
      </Pressable>
      {open ? (
        <View style={styles.list} accessibilityRole="list">
          {options.map((option) => {
            // Values must be unique within the options: they are also the React keys, and two
            // equal ones would both be marked as selected.
            const selected = option.value === value;
            return (
              <Pressable
                key={option.value}
                accessibilityRole="menuitem"
                accessibilityState={{ selected }}
                testID={testID ? `${testID}-${option.value}` : undefined}
                onPress={() => {
                  // A press on the option already chosen also folds the list and calls onChange,
                  // so the parent must accept an unchanged value.
                  setOpen(false);
                  onChange(option.value);
                }}
                style={({ pressed }) => [
                  styles.option,
                  (selected || pressed) && styles.optionHighlighted,
                ]}
              >
                <Text style={[styles.optionText, selected && styles.optionSelected]}>
                  {option.label()}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The highlight appends two hex digits to the primary colour as its opacity (14 is 20 of 255,
 * about 8%), which needs that colour in #RRGGBB form. The list hides its overflow so a highlighted
 * first or last row stays inside the rounded corners.
 */
const styles = StyleSheet.create({
  caption: { fontSize: 12, color: AppColors.greyText, marginBottom: 6 },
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
  list: {
    marginTop: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
  option: { paddingHorizontal: 16, paddingVertical: 12 },
  optionHighlighted: { backgroundColor: AppColors.primary + '14' },
  optionText: { fontSize: 16, color: AppColors.ink },
  optionSelected: { color: AppColors.primary, fontWeight: '600' },
});
