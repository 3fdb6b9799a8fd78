/*
 * Validates a customer name, type, title and message with draftProblems, then passes them to the
 * data provider in send. Success and failure both surface as a toast, and field errors from a
 * failed request go back to the form. A success bumps the counter used as the form's key, so the
 * form remounts blank; a failure leaves the typed text in place.
 */
import { Card, CardContent } from '@mui/material';
import { useState } from 'react';
import {
  Form,
  HttpError,
  SaveButton,
  SelectInput,
  TextInput,
  Title,
  useDataProvider,
  useNotify,
} from 'react-admin';
import type { FieldValues } from 'react-hook-form';
import type { KalvoraDataProvider } from '../../data/dataProvider';
import type { NotificationDraft } from '../../data/types';
import { draftProblems, NOTIFICATION_TYPES } from './draft';

/** Sends one notification to one customer; it appears in the app's list. */
export function NotificationPage() {
  const dataProvider = useDataProvider<KalvoraDataProvider>();
  const notify = useNotify();
  // A new key empties the form once a notification has gone.
  const [sent, setSent] = useState(0);

  const send = async (values: FieldValues) => {
    const draft = values as NotificationDraft;
    try {
      // draftProblems measures trimmed text, so the trimmed text is also what goes out. A cleared
      // select yields no type, and that is sent as "general".
      const done = await dataProvider.sendNotification({
        username: draft.username.trim(),
        type: draft.type || 'general',
        title: draft.title.trim(),
        message: draft.message.trim(),
      });
      // An answer without a message ends quietly: no toast, and the form keeps its values.
      if (!done?.message) return;
      notify(done.message, { type: 'success' });
      setSent((n) => n + 1);
    } catch (failure) {
      notify(failure instanceof Error ? failure.message : String(failure), { type: 'error' });
      // react-admin's Form takes an object returned from onSubmit as errors by field name;
      // undefined sets none.
      if (failure instanceof HttpError) return failure.body?.errors;
    }
  };

  return (
    <Card sx={{ m: 2, maxWidth: 720 }}>
      <Title title="Notifications" />
      <CardContent>
        <Form
          key={sent}
          defaultValues={{ type: 'general' }}
          validate={draftProblems}
          onSubmit={send}
        >
          <TextInput source="username" label="Customer user name" fullWidth autoComplete="off" />
          <SelectInput
            source="type"
            label="Type"
            choices={NOTIFICATION_TYPES}
            emptyText="general"
          />
          <TextInput source="title" label="Title" fullWidth />
          <TextInput source="message" label="Message" multiline minRows={3} fullWidth />
          <SaveButton label="Send" alwaysEnable />
        </Form>
      </CardContent>
    </Card>
  );
}
