/*
 * Keeps two money figures in step with the amount, months and rate of the surrounding form.
 * Changes flow one way: amount and rate give the monthly interest, which is written to the form,
 * watched again and used with the months for the return. A flag for each figure stops that flow
 * once the operator types in it. The component must sit inside a react-hook-form context.
 */
import { Button, Stack } from '@mui/material';
import { useEffect, useState } from 'react';
import { NumberInput } from 'react-admin';
import { useFormContext, useWatch } from 'react-hook-form';
import { monthlyInterest, totalReturn } from './interest';

type Figure = 'monthly_interest' | 'return_amount';

const EXPLAINED: Record<Figure, string> = {
  monthly_interest: 'Amount × rate ÷ 12, rounded half up to the paisa',
  return_amount: 'Amount + monthly interest × months',
};
const TYPED = 'Typed by hand: the rate no longer changes it';

/**
 * The rate, and the monthly interest and return worked out from it. A figure typed by hand
 * stays as typed until the operator asks for the worked-out one again.
 */
export function InterestFields() {
  const { setValue } = useFormContext();
  // The result follows the order of the names, so the two lists must be changed together.
  const [amount, months, rate, monthly] = useWatch({
    name: ['investment_amount', 'duration_months', 'annual_rate', 'monthly_interest'],
  });
  const [typed, setTyped] = useState<Record<Figure, boolean>>({
    monthly_interest: false,
    return_amount: false,
  });
  // The return builds on the monthly figure in the form, not on the worked-out one, so a
  // hand-typed interest still carries through. For 100000 at 12 % over 12 months: 1000 a month,
  // then 112000; typing 1100 makes it 113200.
  const worked = {
    monthly_interest: monthlyInterest(amount, rate),
    return_amount: totalReturn(amount, monthly, months),
  };

  // The dependencies are a number and a flag, not the worked object, which is new on every render.
  // A null result leaves the field as it is.
  useEffect(() => {
    const value = worked.monthly_interest;
    if (!typed.monthly_interest && value !== null) {
      setValue('monthly_interest', value, { shouldDirty: true, shouldValidate: true });
    }
  }, [worked.monthly_interest, typed.monthly_interest, setValue]);
  // Runs again after the effect above has changed the monthly interest, because the watched value
  // alters this result.
  useEffect(() => {
    const value = worked.return_amount;
    if (!typed.return_amount && value !== null) {
      setValue('return_amount', value, { shouldDirty: true, shouldValidate: true });
    }
  }, [worked.return_amount, typed.return_amount, setValue]);

  // Typing fires onChange and sets the flag, whereas setValue in the effects does not, so filling
  // a figure in never marks it as typed. Clearing the flag reruns the effect, which puts the
  // worked-out value back.
  const figure = (source: Figure, label: string) => (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start', width: '100%' }}>
      <NumberInput
        source={source}
        sx={{ flexGrow: 1 }}
        label={label}
        min={0}
        step={0.01}
        helperText={typed[source] ? TYPED : EXPLAINED[source]}
        onChange={() => setTyped((t) => ({ ...t, [source]: true }))}
      />
      {typed[source] ? (
        <Button
          size="small"
          sx={{ mt: 1.5 }}
          onClick={() => setTyped((t) => ({ ...t, [source]: false }))}
        >
          Work it out again
        </Button>
      ) : null}
    </Stack>
  );

  return (
    <>
      <NumberInput
        source="annual_rate"
        label="Annual rate (%)"
        min={0}
        max={100}
        step={0.01}
        helperText="Fills the two figures below"
      />
      {figure('monthly_interest', 'Monthly interest (₹)')}
      {figure('return_amount', 'Return amount (₹)')}
    </>
  );
}
