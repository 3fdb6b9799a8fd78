import { screen, waitFor, within } from '@testing-library/react-native';

/**
 * Waits for a top notice of the given kind carrying `message`. Notices of earlier tests may still
 * be on their 3 s, so the match is on the text inside a notice of that kind.
 */
export async function expectNotice(kind: 'error' | 'success', message: string): Promise<void> {
  await waitFor(() => {
    const notices = screen.queryAllByTestId(`top-notice-${kind}`);
    expect(notices.some((notice) => within(notice).queryByText(message) !== null)).toBe(true);
  });
}
