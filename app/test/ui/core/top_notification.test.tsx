/*
 * Checks the notices at the top of the screen: their look, place, slide, lifetime and survival of
 * a page change. TopNotification.show puts a notice into a module-wide store and a mounted
 * TopNotificationHost draws it, so the tests render the host and then look for cards by test ID.
 * Time is faked, so cards move and leave only when `advance` runs, and the waits in a test add up
 * from each show call. The store outlives a test, which is why the clean-up has to run it empty.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TopNotification, TopNotificationHost } from '../../../src/core/widgets/top_notification';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/**
 * Passed in by a layout event, because the test renderer measures nothing itself.
 */
const CARD_HEIGHT = 80;

/**
 * The children are optional so that a rerender can take the page away while the same notification
 * host stays mounted.
 */
function Host({ children }: { children?: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      {children}
      <TopNotificationHost />
    </SafeAreaProvider>
  );
}

/**
 * The async form also lets promises settle between timers, and act applies the resulting state
 * changes before the test goes on.
 */
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

function show(isError: boolean, message: string) {
  act(() => TopNotification.show(isError, message));
}

/** Messages of the cards on screen, back to front. */
const shownMessages = () =>
  screen.queryAllByTestId(/^top-notice-/).map((card) => {
    // The icon is a glyph text in front of the message.
    const texts = within(card).queryAllByText(/./);
    return texts[texts.length - 1]?.props.children as string;
  });

/** Names of the vector icons drawn inside a card. */
const iconsOf = (card: ReturnType<typeof screen.getByTestId>) =>
  card
    .findAll((node: { props: { name?: unknown } }) => typeof node.props.name === 'string')
    .map((node: { props: { name?: unknown } }) => node.props.name);

/** The absolutely placed slot that holds a card. */
function slotOf(card: ReturnType<typeof screen.getByTestId>) {
  // Climbs from the card to its nearest absolutely placed ancestor, since the offsets are set
  // there and not on the card. The result is null when there is none.
  let node = card.parent;
  while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
  return node;
}

const translateY = (testID: string) => {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  // Reads the first transform only, so translateY has to stay first in the card's list.
  return (style.transform as { translateY: number }[])[0].translateY;
};

beforeEach(() => {
  jest.useFakeTimers();
  // The native driver keeps animated values off the JS props; the web path drives them in JS.
  jest.replaceProperty(Platform, 'OS', 'web');
});

afterEach(async () => {
  // Notices live in a module-wide store: let every pending removal run before the next test.
  await advance(10_000);
  // Comes after the advance on purpose: going back to real timers drops the pending fake ones, and
  // their notices would stay in the store.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('TopNotification', () => {
  it('shows a red error card and a green success card with their icons and message', () => {
    render(<Host />);
    show(true, 'Invalid credentials');
    show(false, 'Profile updated');

    const error = screen.getByTestId('top-notice-error');
    const success = screen.getByTestId('top-notice-success');
    expect(StyleSheet.flatten(error.props.style).backgroundColor).toBe('#E74C3C');
    expect(StyleSheet.flatten(success.props.style).backgroundColor).toBe('#27AE60');
    expect(within(error).getByText('Invalid credentials')).toHaveStyle({ color: '#1A1A1A' });
    expect(within(success).getByText('Profile updated')).toHaveStyle({ color: '#1A1A1A' });
    expect(iconsOf(error)).toContain('error-outline');
    expect(iconsOf(success)).toContain('check-circle-outline');
  });

  it('sits 16 from the sides and 16 below the status bar, and wraps a long message', () => {
    render(<Host />);
    const long = 'A very long message '.repeat(12).trim();
    show(true, long);

    const card = screen.getByTestId('top-notice-error');
    // The inset of 24 plus 16 puts the card 40 from the top of the screen.
    expect(StyleSheet.flatten(slotOf(card)?.props.style)).toMatchObject({
      position: 'absolute',
      left: 16,
      right: 16,
      top: METRICS.insets.top + 16,
    });
    const message = within(card).getByText(long);
    // Without a line limit the message is never cut, and flex 1 gives it the width left beside the
    // icon to wrap in.
    expect(message.props.numberOfLines).toBeUndefined();
    expect(message).toHaveStyle({ flex: 1 });
  });

  it('slides down from one card height above its place in 300 ms, easing out', async () => {
    render(<Host />);
    show(false, 'Saved');
    // The slide starts from the card's own height, which becomes known only through this event: 80
    // high means a start at -80.
    fireEvent(screen.getByTestId('top-notice-success'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 358, height: CARD_HEIGHT } },
    });
    expect(translateY('top-notice-success')).toBe(-CARD_HEIGHT);

    await advance(150);
    // Past the halfway mark at half the time: the slide slows down towards its place.
    expect(translateY('top-notice-success')).toBeGreaterThan(-CARD_HEIGHT / 2);
    // A steady slide would stand at -40 after 150 of 300 ms. A value between -40 and 0 shows one
    // that is ahead of that but not yet finished.
    expect(translateY('top-notice-success')).toBeLessThan(0);

    await advance(150);
    expect(translateY('top-notice-success')).toBe(0);
  });

  it('keeps each notice 3 s from its own call, the newest in front, with no queue', async () => {
    render(<Host />);
    show(false, 'Plan created');
    await advance(1000);
    show(true, 'Could not load plans');

    // Both at once, the later one drawn over the earlier one.
    expect(shownMessages()).toEqual(['Plan created', 'Could not load plans']);

    // 1000 + 1990 puts the first notice at 2990 ms, just short of its end.
    await advance(1990);
    expect(shownMessages()).toEqual(['Plan created', 'Could not load plans']);
    // Gone at once at 3 s, without an exit animation.
    await advance(20);
    // The first notice has now reached 3010 ms and is gone, while the second is only at 2010 ms.
    expect(shownMessages()).toEqual(['Could not load plans']);

    // Brings the second notice to 2970 ms; the 40 ms after that take it past its own 3 s.
    await advance(960);
    expect(shownMessages()).toEqual(['Could not load plans']);
    await advance(40);
    expect(shownMessages()).toEqual([]);
  });

  it('shows many notices at the same time instead of one after another', async () => {
    render(<Host />);
    const messages = ['one', 'two', 'three', 'four', 'five'];
    messages.forEach((message) => show(true, message));
    expect(shownMessages()).toEqual(messages);

    // All five began at the same fake instant, so a single wait of 3 s ends them together. A queue
    // would still have notices left to show.
    await advance(3000);
    expect(shownMessages()).toEqual([]);
  });

  it('stays when the page that showed it goes away', async () => {
    function ClosingPage() {
      // The empty dependency list shows the notice once, on mount, so a later render of the page
      // cannot start another.
      useEffect(() => TopNotification.show(false, 'Plan created successfully'), []);
      return <Text>Create plan page</Text>;
    }
    const view = render(
      <Host>
        <ClosingPage />
      </Host>,
    );
    expect(shownMessages()).toEqual(['Plan created successfully']);

    // Removes only the page. No time has passed since the notice was shown, so 2900 ms leaves it
    // up and the next 100 ms end it, as if the page were still there.
    view.rerender(<Host />);
    expect(screen.queryByText('Create plan page')).toBeNull();
    await advance(2900);
    expect(shownMessages()).toEqual(['Plan created successfully']);
    await advance(100);
    expect(shownMessages()).toEqual([]);
  });
});
