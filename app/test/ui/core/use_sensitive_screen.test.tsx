/*
 * Mounts a page that uses the sensitive-screen hook and watches the calls to the capture library,
 * which is mocked. The build kind is switched per test, so both branches are covered: a release
 * build blocks on mount and allows again on unmount, and a development build does neither.
 */
import { render } from '@testing-library/react-native';
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import { isDevelopmentBuild } from '../../../src/core/config';
import { useSensitiveScreen } from '../../../src/core/utils/use_sensitive_screen';

// Jest lifts these mocks above the imports, so the hook already receives the mocked functions.
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(() => Promise.resolve()),
  allowScreenCaptureAsync: jest.fn(() => Promise.resolve()),
}));
// Keeps the real configuration and replaces just the build check.
jest.mock('../../../src/core/config', () => ({
  ...jest.requireActual('../../../src/core/config'),
  isDevelopmentBuild: jest.fn(),
}));

function SensitivePage() {
  useSensitiveScreen();
  return null;
}

describe('useSensitiveScreen', () => {
  // Clears the recorded calls but keeps the implementations, so the mocks still return promises.
  beforeEach(() => jest.clearAllMocks());

  it('blocks capture while a release build shows the page, and lifts it when the page goes', () => {
    jest.mocked(isDevelopmentBuild).mockReturnValue(false);
    const page = render(<SensitivePage />);
    expect(preventScreenCaptureAsync).toHaveBeenCalledTimes(1);
    // The block must be lifted under the key it was set with, whatever that key is.
    const key = jest.mocked(preventScreenCaptureAsync).mock.calls[0][0];
    expect(allowScreenCaptureAsync).not.toHaveBeenCalled();
    page.unmount();
    expect(allowScreenCaptureAsync).toHaveBeenCalledWith(key);
  });

  it('leaves development builds capturable', () => {
    jest.mocked(isDevelopmentBuild).mockReturnValue(true);
    render(<SensitivePage />).unmount();
    expect(preventScreenCaptureAsync).not.toHaveBeenCalled();
    expect(allowScreenCaptureAsync).not.toHaveBeenCalled();
  });
});
