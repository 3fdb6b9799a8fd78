/*
 * Lets the customer pick the plan a payment goes towards. The open or closed state lives here,
 * while the choice itself belongs to the parent: a press on an option closes the list and reports
 * the plan, and the field changes when the parent passes that plan back as the selected one. Both
 * the field and the options take their text from planChoiceLabel, so a plan reads the same in
 * each.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppShapes } from '../../core/theme/app_theme';
import type { Plan } from '../../data/models/plan';
import { useTranslation } from '../../core/i18n/i18n';
import { planChoiceLabel } from './pay_rules';

/** "Pay towards": a drop-down of the active plans; the list opens below the field. */
export function PlanSelector({
  plans,
  selected,
  onSelect,
}: {
  /**
   * Listed in the order given, without sorting or filtering.
   */
  plans: readonly Plan[];
  /**
   * Compared by identity, so an option is marked only when this is the very object in the list; a
   * copy with the same id still fills the field but marks no row. Undefined leaves the field's
   * value blank.
   */
  selected: Plan | undefined;
  /**
   * Runs on every press of an option, including the one already selected.
   */
  onSelect: (plan: Plan) => void;
}) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // The option keys join id and position, so two entries with id 7 become "7-0" and "7-1" and stay
  // distinct for React.
  return (
    <View style={styles.frame}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('pay.towards')}
        accessibilityState={{ expanded: open }}
        testID="pay-towards"
        onPress={() => setOpen((was) => !was)}
        style={[styles.field, open ? styles.fieldOpen : null]}
      >
        <View style={styles.fieldText}>
          <Text style={styles.label}>{t('pay.towards')}</Text>
          <Text style={styles.value}>{selected ? planChoiceLabel(selected) : ''}</Text>
        </View>
        <MaterialIcons
          name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
          size={24}
          color={AppColors.grey}
        />
      </Pressable>
      {open ? (
        <View style={styles.menu} accessibilityRole="menu">
          {plans.map((plan, index) => (
            <Pressable
              key={`${plan.id}-${index}`}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: plan === selected }}
              testID={`pay-towards-option-${index}`}
              onPress={() => {
                // Closes the list here because the parent has no access to the open state.
                setOpen(false);
                onSelect(plan);
              }}
              style={[styles.option, plan === selected ? styles.optionSelected : null]}
            >
              <Text style={styles.optionText}>{planChoiceLabel(plan)}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { marginBottom: 12 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppColors.grey,
    borderRadius: AppShapes.fieldRadius,
    backgroundColor: AppColors.fieldFill,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  fieldOpen: { borderColor: AppColors.primary, borderWidth: AppShapes.focusedOutlineWidth },
  fieldText: { flex: 1 },
  label: { fontSize: 12, color: AppColors.greyText },
  value: { fontSize: 16, color: AppColors.ink, marginTop: 2 },
  menu: {
    marginTop: 4,
    borderRadius: AppShapes.fieldRadius,
    borderWidth: 1,
    borderColor: '#EDF1F7',
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
  option: { paddingHorizontal: 14, paddingVertical: 12 },
  optionSelected: { backgroundColor: 'rgba(108, 92, 231, 0.08)' },
  optionText: { fontSize: 15, color: AppColors.ink },
});
