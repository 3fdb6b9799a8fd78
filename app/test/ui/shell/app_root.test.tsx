/*
 * Starts the app root on a fake clock with no launching link and empty storage, moves past the
 * splash to the page that says "Welcome back", and checks the colours painted behind it.
 * `backgroundsAround` collects them by walking from the text up to the root.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { silenceLog } from '../../console_helpers';
import { FakeService } from '../fake_service';
import { MemoryStorage } from '../render_app';
import { advance, fakeLinks, installFakeClock, renderRoot, testStorage } from './shell_harness';

jest.mock('../../../src/core/utils/secure_storage', () => ({
  secureStorage: () => jest.requireActual('./shell_harness').testStorage.current,
}));

let service: FakeService;

beforeEach(() => {
  installFakeClock();
  silenceLog();
  service = new FakeService().install();
  testStorage.current = new MemoryStorage();
});

afterEach(() => {
  service.uninstall();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Background colours of the views around an element, innermost first. */
function backgroundsAround(element: ReturnType<typeof screen.getByText>): unknown[] {
  const colours: unknown[] = [];
  for (let node = element.parent; node; node = node.parent) {
    // Host views have a string as type; components are skipped, since their `style` prop is not
    // itself drawn.
    if (typeof node.type !== 'string') continue;
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (colour !== undefined) colours.push(colour);
  }
  return colours;
}

describe('the app root', () => {
  it("lays its pages on the theme's screen background", async () => {
    fakeLinks(null);
    renderRoot();
    await advance(2100);
    const page = screen.getByText('Welcome back');
    expect(backgroundsAround(page)).toContain('#F7F9FC');
    // This grey is the default background of React Navigation's light theme, which would show if
    // the app's theme were not passed on.
    expect(backgroundsAround(page)).not.toContain('rgb(242, 242, 242)');
  });
});
