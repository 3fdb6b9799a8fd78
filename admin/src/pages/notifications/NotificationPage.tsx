/*
 * Sends notifications and lists past ones below the form. A submit takes one of two paths: for one
 * customer it goes straight to the service, while for all it is parked in `toAll`, which opens a
 * confirmation, and leaves only when that is confirmed. Both paths end in `done` on success and
 * `failed` on error.
 */
import { Box, Card, CardContent, Typography } from '@mui/material';
import { useState } from 'react';
import {
  Confirm,
  Form,
  HttpError,
  RadioButtonGroupInput,
  SaveButton,
  SelectInput,
  TextInput,
  Title,
  useDataProvider,
  useNotify,
  useRefresh,
} from 'react-admin';
import { useWatch, type FieldValues } from 'react-hook-form';
import { CustomerPicker } from '../../core/widgets/CustomerPicker';
import { usePowers } from '../../core/permissions';
import type { KalvoraDataProvider } from '../../data/dataProvider';
import type { BroadcastDraft } from '../../data/types';
import {
  AUDIENCES,
  broadcastBody,
  broadcastQuestion,
  draftProblems,
  NOTIFICATION_TYPES,
  type NotificationForm,
} from './draft';
import { SentList } from './SentList';

/**
 * Must sit inside the form, as `useWatch` reads the form's context. Being its own component, it
 * can redraw on a change of audience without the whole page doing so.
 */
function OneCustomer() {
  const audience = useWatch({ name: 'audience' });
  return audience === 'all' ? null : <CustomerPicker />;
}

/** Sends a notification to one customer or to every customer; below, what was sent. */
export function NotificationPage() {
  const { canDecide } = usePowers();
  const dataProvider = useDataProvider<KalvoraDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  // A new key empties the form once a notification has gone.
  const [sent, setSent] = useState(0);
  // Null keeps the dialog closed. The draft is held here already trimmed, so the title quoted in
  // the question is the one that gets sent.
  const [toAll, setToAll] = useState<{ draft: BroadcastDraft; count: number } | null>(null);
  const [sending, setSending] = useState(false);

  const failed = (failure: unknown) =>
    notify(failure instanceof Error ? failure.message : String(failure), { type: 'error' });
  // Raising `sent` changes the form's key, so React mounts a new form with the default values;
  // `refresh` makes the list below fetch again.
  const done = (message: string) => {
    notify(message, { type: 'success' });
    setSent((n) => n + 1);
    refresh();
  };

  const send = async (values: FieldValues) => {
    const form = values as NotificationForm;
    // Holds type, title and message only; the audience and the picker's `user_id` are left out of
    // what is sent.
    const draft = broadcastBody(form);
    try {
      if (form.audience === 'all') {
        // The count is asked for now, so the question names who it would reach today.
        const { data } = await dataProvider.notificationAudience();
        // Stops before the question is asked. The form is not remounted, so the text stays for
        // another try.
        if (data.active_customers === 0) {
          notify('There are no customers to send to', { type: 'warning' });
          return;
        }
        // Nothing has been sent at this point: the submit ends here and `sendToAll` takes over.
        setToAll({ draft, count: data.active_customers });
        return;
      }
      const answer = await dataProvider.sendNotification({
        ...draft,
        username: (form.username ?? '').trim(),
      });
      done(answer.message);
    } catch (failure) {
      failed(failure);
      // react-admin puts errors returned from a submit on the fields they name. Other failures
      // show as a notification only.
      if (failure instanceof HttpError) return failure.body?.errors;
    }
  };

  const sendToAll = async () => {
    if (!toAll) return;
    setSending(true);
    try {
      done((await dataProvider.broadcastNotification(toAll.draft)).message);
    } catch (failure) {
      failed(failure);
    } finally {
      // The dialog closes on failure too. The form then keeps its text, because `done` did not
      // run, and the operator can submit again.
      setSending(false);
      setToAll(null);
    }
  };

  return (
    <Box sx={{ m: 2 }}>
      <Title title="Notifications" />
      <Card sx={{ maxWidth: 720 }}>
        <CardContent>
          <Form
            key={sent}
            defaultValues={{ type: 'general', audience: 'customer' }}
            validate={draftProblems}
            onSubmit={send}
          >
            <RadioButtonGroupInput
              source="audience"
              label="Send to"
              choices={AUDIENCES}
              row
              helperText={false}
            />
            <OneCustomer />
            <SelectInput
              source="type"
              label="Type"
              choices={NOTIFICATION_TYPES}
              emptyText="general"
            />
            <TextInput source="title" label="Title" fullWidth />
            <TextInput source="message" label="Message" multiline minRows={3} fullWidth />
            {canDecide ? <SaveButton label="Send" alwaysEnable /> : null}
          </Form>
        </CardContent>
      </Card>
      <Confirm
        isOpen={toAll !== null}
        loading={sending}
        title={toAll ? broadcastQuestion(toAll.draft.title, toAll.count) : ''}
        content="Every customer account gets it in the app's notifications; it cannot be taken back."
        confirm="Send"
        cancel="Cancel"
        onConfirm={sendToAll}
        onClose={() => setToAll(null)}
      />
      <Typography variant="h6" component="h2" sx={{ mt: 3 }}>
        Sent
      </Typography>
      <SentList />
    </Box>
  );
}
