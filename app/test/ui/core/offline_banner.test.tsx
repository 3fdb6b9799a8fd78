/*
 * Flips React Query's onlineManager by hand and checks that the banner follows it both ways, with
 * no real network involved.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OfflineBanner } from '../../../src/core/widgets/offline_banner';

const OFFLINE_TEXT = "You're offline. Figures shown are the last ones on this phone.";

// onlineManager is shared by the tests of this file, so one that fails while offline would
// otherwise leave the next one offline.
afterEach(() => onlineManager.setOnline(true));

function renderBanner() {
  // With initial metrics the provider draws its children at once; without them it waits for a
  // native measurement that never comes in a test.
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 24, left: 0, right: 0, bottom: 0 },
      }}
    >
      <OfflineBanner />
    </SafeAreaProvider>,
  );
}

describe('the offline banner', () => {
  it('shows while the network is gone and leaves when it returns', async () => {
    renderBanner();
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();

    await act(async () => onlineManager.setOnline(false));
    expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
    expect(screen.getByTestId('offline-banner')).toHaveProp('accessibilityRole', 'alert');

    await act(async () => onlineManager.setOnline(true));
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });
});
