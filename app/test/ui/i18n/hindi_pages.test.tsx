// The main pages drawn in Hindi with the catalogue's texts (no key left showing), the switch in
// the profile's preferences without a restart, and what the service is told.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { silenceLog } from '../../console_helpers';
import { applyLanguage } from '../../../src/core/i18n/apply_language';
import { TopNotification } from '../../../src/core/widgets/top_notification';
import { LANGUAGE_KEY } from '../../../src/core/i18n/language_setting';
import { DashboardTabsContext } from '../../../src/features/dashboard/dashboard_tabs';
import { ProfileScreen } from '../../../src/features/profile/profile_screen';
import type { RouteName } from '../../../src/navigation/routes';
import { FakeService, ok } from '../fake_service';
import { renderApp, restoredAuth } from '../render_app';

/**
 * The Unicode block of the script Hindi is written in; one such character is enough for a match.
 */
const DEVANAGARI = /[\u0900-\u097F]/;
// An i18next key shown in place of its text: "plans.create.title".
const KEY_SHAPE = /\b[a-z][A-Za-z]*\.[a-z][A-Za-z]*(\.[A-Za-z_]+)*\b/;

let service: FakeService;
let logSpy: jest.SpyInstance;

beforeEach(() => {
  service = new FakeService().install();
  // The service has no default for these two routes and would answer them with 404.
  service
    .on('POST', 'profile', ok(undefined, 'Profile updated'))
    .on('GET', 'wallet/withdrawals', ok([]));
  logSpy = silenceLog();
});

// The language is shared by the whole app, so it goes back to English for the tests that expect
// English texts. The act call flushes any redraw the switch causes.
afterEach(async () => {
  service.uninstall();
  logSpy.mockRestore();
  await act(() => applyLanguage('en'));
});

type Drawn = { children?: (Drawn | string)[] | null };

/** Every text the page draws, in document order. */
function shownTexts(): string[] {
  const texts: string[] = [];
  // Goes depth first, which keeps the document order. The tree may be null when nothing is drawn,
  // or an array when there are several roots, and a node may have null children.
  const walk = (node: Drawn | Drawn[] | string | null) => {
    if (node === null) return;
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else node.children?.forEach(walk);
  };
  walk(screen.toJSON() as Drawn | Drawn[] | null);
  return texts.map((text) => text.trim()).filter((text) => text !== '');
}

describe('pages in Hindi', () => {
  // Each row gives the page, its route, its parameters and a Hindi text. Finding that text shows
  // the page has been drawn before its other texts are collected.
  it.each<[string, RouteName, object | undefined, string]>([
    ['the dashboard', 'Dashboard', undefined, 'त्वरित काम'],
    ['the plans list', 'Dashboard', { tab: 'plans' }, 'अभी कोई योजना नहीं'],
    ['the create page', 'CreatePlan', undefined, 'किस्त की राशि'],
    ['the pay screen', 'Pay', undefined, 'अभी तक कुछ जमा नहीं किया गया।'],
    ['the payment history', 'PaymentHistory', undefined, 'कोई भुगतान इतिहास नहीं'],
    ['the wallet', 'Wallet', undefined, 'लेन-देन का इतिहास'],
    ['the notifications', 'Notifications', undefined, 'कोई सूचना नहीं'],
    ['the sign-in page', 'Login', undefined, 'फिर से स्वागत है'],
  ])('draws %s from the catalogue', async (_page, route, params, marker) => {
    await act(() => applyLanguage('hi'));
    // The sign-in page is opened with a null token; the other pages use the default session.
    const { auth } = await restoredAuth(service, route === 'Login' ? { token: null } : {});
    renderApp(auth, { route, params });
    await screen.findByText(marker);
    const texts = shownTexts();
    // Texts with "@" are left out because an e-mail address with a dot in it can have the same
    // shape as a key. Comparing with an empty list makes a failure print the offending texts.
    expect(texts.filter((text) => KEY_SHAPE.test(text) && !text.includes('@'))).toEqual([]);
    // Apart from figures and names, the page reads in Hindi.
    const words = texts.filter((text) => /[A-Za-z]{3,}/.test(text) && !DEVANAGARI.test(text));
    // What remains has at least three Latin letters in a row and no Hindi character. The pattern
    // is tied to the start only, so a text that begins with a listed word passes whatever follows
    // it.
    expect(
      words.filter((text) => !/^(UPI|UTR|Kalvora|PhonePe|asha|Asha Rao|₹)/.test(text)),
    ).toEqual([]);
  });

  it('asks the service in Hindi', async () => {
    await act(() => applyLanguage('hi'));
    const { auth } = await restoredAuth(service);
    renderApp(auth, { route: 'Wallet' });
    await screen.findByText('लेन-देन का इतिहास');
    // Takes the latest balance request. The fake stores header names in lower case, so the lookup
    // must use lower case too.
    expect(service.sent('GET', 'wallet/balance').at(-1)?.headers['accept-language']).toBe('hi');
  });
});

describe('choosing the language in the profile', () => {
  // Draws the profile page by itself, outside the dashboard, so the tabs context it sits in is
  // supplied here with a selectPage that does nothing. The restored session is returned because
  // the tests read its storage.
  async function openProfile() {
    const restored = await restoredAuth(service);
    renderApp(restored.auth, {
      page: (
        <DashboardTabsContext.Provider value={{ selectPage: () => {} }}>
          <ProfileScreen />
        </DashboardTabsContext.Provider>
      ),
    });
    await screen.findByText('Language');
    return restored;
  }

  it('redraws the page in Hindi at once, keeps the choice and tells the service', async () => {
    const { storage } = await openProfile();
    await act(async () => fireEvent.press(screen.getByTestId('language-hi')));
    expect(await screen.findByText('भाषा')).toBeTruthy();
    expect(screen.getByText('लॉग आउट')).toBeTruthy();
    expect(screen.queryByText('Language')).toBeNull();
    expect(screen.queryByText('Logout')).toBeNull();
    // The page can turn Hindi before the request is recorded, so the count is waited for.
    await waitFor(() => expect(service.sent('POST', 'profile')).toHaveLength(1));
    expect(service.sent('POST', 'profile')[0].body).toEqual({ language: 'hi' });
    // The request that reports the choice must already carry the new language, so the switch has
    // to take effect before it is sent.
    expect(service.sent('POST', 'profile')[0].headers['accept-language']).toBe('hi');
    expect(await storage.read(LANGUAGE_KEY)).toBe('hi');
  });

  it('leaves no Hindi behind when switched back, but the name of the language itself', async () => {
    const { storage } = await openProfile();
    await act(async () => fireEvent.press(screen.getByTestId('language-hi')));
    await screen.findByText('भाषा');
    await act(async () => fireEvent.press(screen.getByTestId('language-en')));
    expect(await screen.findByText('Language')).toBeTruthy();
    expect(screen.getByText('Logout')).toBeTruthy();
    // The one Hindi text allowed in the English page is the language's own name. Comparing the
    // full list catches any other text that was not redrawn.
    expect(shownTexts().filter((text) => DEVANAGARI.test(text))).toEqual(['हिन्दी']);
    // One request for each switch, so the return to English is the second, at index 1.
    await waitFor(() => expect(service.sent('POST', 'profile')).toHaveLength(2));
    expect(service.sent('POST', 'profile')[1].body).toEqual({ language: 'en' });
    expect(await storage.read(LANGUAGE_KEY)).toBe('en');
  });

  it('says so when the service does not take the choice, and keeps the page in it', async () => {
    // Replaces the successful answer set before each test.
    service.on('POST', 'profile', { status: 500, json: { success: false, message: 'Down' } });
    await openProfile();
    const notices = jest.spyOn(TopNotification, 'show');
    await act(async () => fireEvent.press(screen.getByTestId('language-hi')));
    // The notice itself is in Hindi, since the language has already changed when the service
    // refuses.
    await waitFor(() => expect(notices).toHaveBeenCalledWith(true, 'भाषा आपके खाते में सेव नहीं हो सकी'));
    // A failed save does not undo the switch on the page.
    expect(screen.getByText('भाषा')).toBeTruthy();
    notices.mockRestore();
  });
});
