/*
 * Renders the app frame around a portal that plays an open dialog, raises a notice and a snack bar
 * through their static calls, and compares where the three texts sit in the rendered tree. A later
 * position means drawn in front, so layering is tested as a greater index.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppFrame } from '../../../src/core/widgets/app_frame';
import { SnackBar } from '../../../src/core/widgets/snack_bar';
import { TopNotification } from '../../../src/core/widgets/top_notification';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Depth-first order of the texts as drawn: later ones lie in front. */
function drawOrder(): string[] {
  return screen.UNSAFE_root.findAllByType(Text).map((node: { props: { children?: unknown } }) =>
    String(node.props.children),
  );
}

describe('AppFrame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Neither message belongs to the rendered children, so both are cleared here while the fake
    // clock is still installed. After the switch to real timers, the pending fake callbacks could
    // no longer run.
    act(() => SnackBar.hide());
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('draws notices and snack bars in front of an open dialog', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <AppFrame>
          <Portal>
            <Text>An open dialog</Text>
          </Portal>
        </AppFrame>
      </SafeAreaProvider>,
    );
    act(() => {
      TopNotification.show(true, 'Insufficient balance');
      SnackBar.show('Please enter valid amount');
    });
    const order = drawOrder();
    // A text that was not drawn has index -1, which is never greater than another index, so this
    // also proves that the notice is there.
    expect(order.indexOf('Insufficient balance')).toBeGreaterThan(order.indexOf('An open dialog'));
    expect(order.indexOf('Please enter valid amount')).toBeGreaterThan(
      order.indexOf('An open dialog'),
    );
  });
});
