/*
 * Provides the form for opening an investment. The draft is checked by investmentProblems, cut
 * down to the request body by investmentBody and then sent by Create; the rate helps fill the
 * figures but is not sent.
 */
import { Create, NumberInput, SimpleForm, useNotify, useRedirect } from 'react-admin';
import { CustomerPicker } from '../../core/widgets/CustomerPicker';
import { InterestFields } from './InterestFields';
import { investmentBody, investmentProblems, type InvestmentDraft } from './validate';

/** Opens an investment for a customer; the service checks the same rules again. */
export function InvestmentCreate() {
  const notify = useNotify();
  const redirect = useRedirect();
  return (
    <Create
      title="Open an investment"
      transform={(draft: InvestmentDraft) => investmentBody(draft)}
      mutationOptions={{
        // Giving an onSuccess replaces react-admin's own notification and redirect, so both are
        // done here.
        onSuccess: () => {
          notify('Investment opened', { type: 'success' });
          redirect('list', 'investments');
        },
      }}
    >
      <SimpleForm validate={investmentProblems} sx={{ maxWidth: 640 }}>
        <CustomerPicker />
        <NumberInput source="investment_amount" label="Investment amount (₹)" min={0} step={0.01} />
        <NumberInput source="duration_months" label="Months" min={1} max={600} step={1} />
        <InterestFields />
      </SimpleForm>
    </Create>
  );
}
