/*
 * Loads the payee details into a form and saves them back. The query's cached answer is the source
 * of the form's values: a save writes the service's reply into that cache, which changes the
 * form's key and remounts it with what was stored.
 */
import { Alert, Card, CardContent } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import {
  BooleanInput,
  Form,
  HttpError,
  Loading,
  required,
  SaveButton,
  TextInput,
  Title,
  useDataProvider,
  useNotify,
} from 'react-admin';
import type { FieldValues } from 'react-hook-form';
import { usePowers } from '../../core/permissions';
import type { KalvoraDataProvider } from '../../data/dataProvider';
import type { Scanner, ScannerUpdate } from '../../data/types';
import { QrPicture } from './QrPicture';

/**
 * `generate_qr` is a request made with one save, not a stored detail, so the form starts it at
 * false.
 */
type Values = Scanner & { generate_qr?: boolean };

function updateOf(values: Values): ScannerUpdate {
  // Both picture fields are taken out first so that just one goes back: the switch when it is on,
  // the picture when it is off. The other loaded fields are returned as they stand, with or
  // without an input on the form.
  const { generate_qr, qr_image, ...rest } = values;
  // Without a picture the service would make one; send the kept one unless asked to generate.
  return generate_qr ? { ...rest, generate_qr: true } : { ...rest, qr_image };
}

/** Where customers pay: the UPI ID, payee name and QR code shown in the app. */
export function PayeePage() {
  const { canDecide } = usePowers();
  const dataProvider = useDataProvider<KalvoraDataProvider>();
  const queryClient = useQueryClient();
  const notify = useNotify();
  const { data, isPending, error } = useQuery({
    queryKey: ['scanner'],
    queryFn: () => dataProvider.scanner(),
  });

  const save = async (values: FieldValues) => {
    try {
      const done = await dataProvider.saveScanner(updateOf(values as Values));
      // When a failed call has ended the session, react-admin's data provider hook resolves with
      // an empty answer instead of throwing. Caching that would wipe the details on screen.
      if (!done?.message) return;
      notify(done.message, { type: 'success' });
      // Needs the reply in the same shape as `scanner()` gives, since both live under this key. It
      // saves a second fetch.
      queryClient.setQueryData(['scanner'], done);
    } catch (failure) {
      notify(failure instanceof Error ? failure.message : String(failure), { type: 'error' });
      // Returned errors appear on the fields they name, beside the notification.
      if (failure instanceof HttpError) return failure.body?.errors;
    }
  };

  if (isPending) return <Loading />;
  if (error || !data?.data) {
    return (
      <Alert severity="error">{error?.message ?? 'The payee details could not be loaded'}</Alert>
    );
  }
  return (
    <Card sx={{ m: 2, maxWidth: 720 }}>
      <Title title="Payee details" />
      <CardContent>
        <Form
          key={JSON.stringify(data.data)}
          defaultValues={{ ...data.data, generate_qr: false }}
          onSubmit={save}
        >
          <BooleanInput
            source="available"
            label="Available"
            helperText="Shown to customers in the app"
          />
          <TextInput source="upi_id" label="UPI ID" fullWidth />
          <TextInput
            source="payee_name"
            label="Payee name"
            validate={required("Give the payee's name")}
            fullWidth
          />
          <TextInput source="payment_phone" label="Phone" fullWidth />
          <TextInput source="instructions" label="Instructions" multiline minRows={3} fullWidth />
          <QrPicture />
          {canDecide ? <SaveButton label="Save payee details" /> : null}
        </Form>
      </CardContent>
    </Card>
  );
}
