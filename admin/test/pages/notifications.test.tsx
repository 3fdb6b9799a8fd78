/*
 * Checks the page that sends notifications, either to all active customers or to one, and lists
 * those already sent. Sending to all goes through a confirming dialog and broadcastNotification;
 * sending to one goes straight to sendNotification. The tests render the page with renderPage,
 * fill in the text with write, then compare the recorded calls of the two mocks, so that a send by
 * the wrong route or a second send fails.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AdminContext, Notification } from 'react-admin';
import { describe, expect, it } from 'vitest';
import type { NotificationSend } from '../../src/data/types';
import { i18nProvider } from '../../src/i18n';
import { NotificationPage } from '../../src/pages/notifications/NotificationPage';
import { asha, pickCustomer } from './customerPicker';
import { fakeAuth, fakeProvider } from './fakeProvider';

/**
 * Newest first, and the list test relies on that order. The rows differ in audience, sender and
 * date, so text from one cannot pass for the other.
 */
const sends: NotificationSend[] = [
  {
    id: 2,
    type: 'general',
    title: 'Closed Monday',
    message: 'Deposits wait until Tuesday',
    audience: 'all',
    username: null,
    recipients: 1234,
    sent_by: 'meera',
    created_at: '2026-12-21T04:30:00.000Z',
  },
  {
    id: 1,
    type: 'plan',
    title: 'Your plan',
    message: 'Starts today',
    audience: 'customer',
    username: 'asha',
    recipients: 1,
    sent_by: 'admin',
    created_at: '2026-12-20T04:30:00.000Z',
  },
];

function renderPage() {
  // Filled per resource: users feeds the customer picker, sent_notifications the table below the
  // form.
  const dataProvider = fakeProvider({ users: [asha], sent_notifications: sends });
  dataProvider.getMany.mockResolvedValue({ data: [asha] });
  // This count is what the dialog's question must name, so it has to agree with QUESTION.
  dataProvider.notificationAudience.mockResolvedValue({
    message: 'OK',
    data: { active_customers: 1234 },
  });
  dataProvider.broadcastNotification.mockResolvedValue({
    message: 'Notification sent to 1,234 customers',
    data: sends[0],
  });
  dataProvider.sendNotification.mockResolvedValue({ message: 'Notification sent', data: null });
  // Notification is rendered beside the page because react-admin shows its messages there; without
  // it the success texts would not appear.
  render(
    <AdminContext dataProvider={dataProvider} authProvider={fakeAuth()} i18nProvider={i18nProvider}>
      <NotificationPage />
      <Notification />
    </AdminContext>,
  );
  return dataProvider;
}

function write(title: string, message: string) {
  fireEvent.change(screen.getByLabelText('Title', { exact: false }), { target: { value: title } });
  fireEvent.change(screen.getByLabelText('Message', { exact: false }), {
    target: { value: message },
  });
}

/**
 * Joins the title typed in the test, trimmed, with the mocked count of 1234 written with a
 * thousands separator.
 */
const QUESTION = 'Send "Closed Monday" to all 1,234 active customers?';

describe('Notifications', () => {
  it('asks before sending to all, naming the count; Escape sends nothing, Send sends once', async () => {
    const dataProvider = renderPage();
    fireEvent.click(await screen.findByLabelText('All active customers'));
    // With all customers chosen there is nobody to pick, so the picker must be gone.
    expect(screen.queryByLabelText('Customer')).toBeNull();
    // The spaces around the title are deliberate: both the question and the sent data must come
    // out without them.
    write(' Closed Monday ', 'Deposits wait until Tuesday');
    fireEvent.click(await screen.findByRole('button', { name: 'Send' }));

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(QUESTION)).toBeTruthy();
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // The dialog has to be gone before the next step, which looks for a single Send button on the
    // page.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(dataProvider.broadcastNotification).not.toHaveBeenCalled();

    // Counts the reads of the sent list so far. Other resources go through the same getList mock,
    // hence the filter on the name.
    const listed = () =>
      dataProvider.getList.mock.calls.filter(([r]) => r === 'sent_notifications').length;
    const before = listed();
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    const again = await screen.findByRole('dialog');
    fireEvent.click(within(again).getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Notification sent to 1,234 customers')).toBeTruthy();
    // Comparing the whole list of calls proves one send with exactly this data, where a looser
    // check would let a double send through.
    expect(dataProvider.broadcastNotification.mock.calls).toEqual([
      [{ type: 'general', title: 'Closed Monday', message: 'Deposits wait until Tuesday' }],
    ]);
    expect(dataProvider.sendNotification).not.toHaveBeenCalled();
    // The sent list is read again, so the new send shows at its top.
    await waitFor(() => expect(listed()).toBeGreaterThan(before));
  });

  it('sends to the customer chosen in the picker, by user name, without asking', async () => {
    const dataProvider = renderPage();
    await pickCustomer(dataProvider, 'Verma', /asha · Asha Verma/);
    write('Your plan', 'Starts today');
    fireEvent.click(await screen.findByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Notification sent')).toBeTruthy();
    expect(dataProvider.sendNotification.mock.calls).toEqual([
      [{ username: 'asha', type: 'general', title: 'Your plan', message: 'Starts today' }],
    ]);
    // The count serves the question to all customers, so a send to one has no need to ask for it.
    expect(dataProvider.notificationAudience).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('lists what was sent: to whom, how many, by whom and when', async () => {
    renderPage();
    const rows = await screen.findAllByRole('row');
    // The first row is the table's header, so it is left out before counting.
    const texts = rows.slice(1).map((r) => r.textContent);
    expect(texts).toHaveLength(2);
    expect(texts[0]).toContain('all customers');
    expect(texts[0]).toContain('1,234');
    expect(texts[0]).toContain('Closed Monday');
    expect(texts[0]).toContain('meera');
    // 04:30 UTC on the 21st is 10:00 in India, the same day in either zone.
    expect(texts[0]).toContain('21 Dec 2026');
    expect(texts[1]).toContain('asha');
    expect(texts[1]).toContain('Your plan');
    expect(texts[1]).toContain('admin');
  });
});
