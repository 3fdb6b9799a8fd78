/*
 * Draws the form on which a customer reports a payment: which plan it is for, the amount paid and
 * the UTR. It keeps no state of its own. Values, errors and the busy flag come in as props, and
 * each edit or press goes out through a callback, so a field shows new text only once the parent
 * has passed it back. Nothing is validated here.
 */
import type { RefObject } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type TextInput as NativeTextInput,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppColors, AppShapes } from '../../core/theme/app_theme';
import { remainingAmount } from '../../core/utils/plan_display';
import { LabelledField } from '../../core/widgets/labelled_field';
import type { Plan } from '../../data/models/plan';
import { useTranslation } from '../../core/i18n/i18n';
import { Banner, SectionCard, SectionHeading } from './pay_blocks';
import { keepUtrCharacters, money } from './pay_rules';
import { PlanSelector } from './plan_selector';

/**
 * Names the native input type, because TextInput in this module is the one from
 * react-native-paper.
 */
export type UtrFieldHandle = NativeTextInput;

/**
 * The contract with the parent, which owns the text, the errors and the submission itself.
 */
export type PaymentFormProps = {
  activePlans: readonly Plan[];
  /**
   * Undefined means no plan is chosen; the help line under the amount then speaks of the wallet.
   */
  selectedPlan: Plan | undefined;
  onSelectPlan: (plan: Plan) => void;
  amount: string;
  onAmountChange: (text: string) => void;
  /** Shown until the next press of the submit button. */
  amountError?: string;
  /**
   * Shown as given; only text typed into the field passes through keepUtrCharacters on its way to
   * onUtrChange.
   */
  utr: string;
  onUtrChange: (text: string) => void;
  utrError?: string;
  /** The UTR field's help line; the usual one when absent. */
  utrHelp?: string;
  /**
   * Handed on to LabelledField as inputRef, which gives the parent a handle on the UTR input.
   */
  utrRef?: RefObject<UtrFieldHandle | null>;
  /**
   * Disables the button and puts a spinner in place of its label; the fields stay editable
   * meanwhile.
   */
  isSubmitting: boolean;
  /**
   * Takes no arguments: the parent submits from the values it already holds.
   */
  onSubmit: () => void;
};

/** "2 · Submit your UTR": where the money goes, how much, the UTR. */
export function PaymentForm(props: PaymentFormProps) {
  const { t } = useTranslation();
  const { activePlans, selectedPlan, isSubmitting } = props;
  // With a plan the help line shows what remainingAmount gives for it, formatted by money.
  const amountHelp = selectedPlan
    ? t('pay.stillOpen', { amount: money(remainingAmount(selectedPlan)) })
    : t('pay.toWallet');
  return (
    <SectionCard>
      <SectionHeading>{t('pay.step2')}</SectionHeading>
      {activePlans.length > 0 ? (
        <PlanSelector plans={activePlans} selected={selectedPlan} onSelect={props.onSelectPlan} />
      ) : (
        <Banner text={t('pay.noPlan')} color={AppColors.amber} />
      )}
      <LabelledField
        label={t('pay.amountPaid')}
        testID="amount-field"
        value={props.amount}
        onChangeText={props.onAmountChange}
        keyboardType="decimal-pad"
        left={<TextInput.Affix text="₹ " />}
        error={props.amountError}
        help={amountHelp}
      />
      <LabelledField
        inputRef={props.utrRef}
        label={t('pay.utr')}
        testID="utr-field"
        value={props.utr}
        onChangeText={(text) => props.onUtrChange(keepUtrCharacters(text))}
        autoCapitalize="characters"
        autoCorrect={false}
        error={props.utrError}
        help={props.utrHelp ?? t('pay.utrHelp')}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('pay.submit')}
        accessibilityState={{ disabled: isSubmitting, busy: isSubmitting }}
        testID="submit-payment"
        disabled={isSubmitting}
        onPress={props.onSubmit}
        style={[styles.submit, isSubmitting ? styles.submitBusy : null]}
      >
        {isSubmitting ? (
          <ActivityIndicator
            accessibilityLabel={t('core.loading')}
            size="small"
            color="#FFFFFF"
            testID="submit-spinner"
          />
        ) : (
          <Text style={styles.submitText}>{t('pay.submit')}</Text>
        )}
      </Pressable>
      <Text style={styles.note}>{t('pay.creditNote')}</Text>
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  submit: {
    height: 48,
    marginTop: 12,
    borderRadius: AppShapes.buttonRadius,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitBusy: { opacity: 0.6 },
  submitText: { color: '#FFFFFF', fontWeight: '600', fontSize: 15 },
  note: { marginTop: 12, fontSize: 12, color: AppColors.greyText },
});
