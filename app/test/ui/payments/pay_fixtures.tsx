// Answers and helpers shared by the pay screen tests.
import { act, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { FakeService, ok } from '../fake_service';
import { renderApp, restoredAuth } from '../render_app';
import { payee, plan } from './pay_answers';

export { PNG_BASE64, payee, plan } from './pay_answers';

type Answer = Parameters<FakeService['on']>[2];

export type PaySetup = { scanner?: Answer; plans?: Answer; submissions?: Answer };

/** The pay page with a restored session; waits until the first load has finished. */
export async function openPay(service: FakeService, setup: PaySetup = {}) {
  service
    .on('GET', 'payments/scanner', setup.scanner ?? ok(payee()))
    .on('GET', 'plans', setup.plans ?? ok([plan()]))
    .on('GET', 'payments/submit', setup.submissions ?? ok([]));
  const { auth } = await restoredAuth(service);
  const app = renderApp(auth, { route: 'Pay' });
  await screen.findByText('Your recent submissions');
  return app;
}

/** Runs the page's pull-to-refresh and waits for the reload to finish. */
export async function pullToRefresh(testID: string, doneText: string) {
  const list = screen.getByTestId(testID);
  await act(async () => {
    list.props.refreshControl.props.onRefresh();
  });
  await screen.findByText(doneText);
}

type Styled = { props: { style?: StyleProp<TextStyle> } };

export const colorOf = (element: Styled) => StyleSheet.flatten(element.props.style)?.color;

export const backgroundOf = (element: Styled) =>
  StyleSheet.flatten(element.props.style)?.backgroundColor;

export const fieldValue = (label: string) => screen.getByLabelText(label).props.value as string;
