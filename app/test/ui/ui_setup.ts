// Shared set-up of the screen tests. The page is taken down the moment a test ends, before any
// timer of the test's last page (a text field's placeholder, a list's batching, a notice's
// hiding) can run outside act; the testing library's own clean-up waits a turn of the event loop
// first, so it is switched off here and done without the wait.
import { phone } from './reminders/fake_notifications';

process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
const { cleanupAsync } = require('@testing-library/react-native/pure') as {
  cleanupAsync(): Promise<void>;
};

const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

beforeAll(() => {
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
});

afterEach(() => cleanupAsync());

// Icon fonts count as loaded: otherwise each icon redraws itself when its font load settles,
// which in a short synchronous test comes after the test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// The real module registers for push tokens as soon as it is loaded, and warns that Expo Go has
// no remote notifications. Every screen test gets the phone stand-in instead; the reminder tests
// set it up and read it through the same module.
jest.mock('expo-notifications', () => require('./reminders/fake_notifications').expoNotifications);
afterEach(() => phone.reset());
// The network state module is native; its own stand-in reports a connected phone.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
