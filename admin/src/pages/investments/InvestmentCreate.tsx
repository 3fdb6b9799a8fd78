/*
 * Shows the form for opening an investment and returns to the list once it is created. The
 * form-wide check runs first, and any error it returns stops the submit and appears at the input
 * of the same name.
 */
import { Create, NumberInput, SimpleForm, TextInput, useNotify, useRedirect } from 'react-admin';
import { investmentProblems } from './validate';

/** Opens an investment for a customer; the service checks the same rules again. */
export function InvestmentCreate() {
  const notify = useNotify();
  const redirect = useRedirect();
  return (
    <Create
      title="Open an investment"
      mutationOptions={{
        // A custom onSuccess replaces react-admin's own message and redirect, so both are done
        // here.
        onSuccess: () => {
          notify('Investment opened', { type: 'success' });
          redirect('list', 'investments');
        },
      }}
    >
      <SimpleForm validate={investmentProblems}>
        <TextInput source="username" label="Customer user name" autoComplete="off" />
        <NumberInput source="investment_amount" label="Investment amount (₹)" min={0} step={0.01} />
        <NumberInput source="duration_months" label="Months" min={1} max={600} step={1} />
        <NumberInput source="monthly_interest" label="Monthly interest (₹)" min={0} step={0.01} />
        <NumberInput source="return_amount" label="Return amount (₹)" min={0} step={0.01} />
      </SimpleForm>
    </Create>
  );
}
