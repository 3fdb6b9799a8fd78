import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { keepCache } from './cache_storage';
import { LanguageHost } from './core/i18n/language_host';
import { SCAFFOLD_BACKGROUND } from './core/theme/app_colors';
import { removeBootSplash } from './core/utils/boot_splash';
import { debugLog } from './core/utils/debug_log';
import { followPhoneState } from './core/utils/query_platform';
import { secureStorage } from './core/utils/secure_storage';
import { AppFrame } from './core/widgets/app_frame';
import { OfflineBanner } from './core/widgets/offline_banner';
import { SnackBar } from './core/widgets/snack_bar';
import { SessionScope } from './data/providers/session_scope';
import { AppNavigator } from './navigation/app_navigator';
import { linking } from './navigation/linking';
import { StackHosts } from './navigation/pages';
import { PendingReferralContext } from './navigation/referral_context';
import { t } from './core/i18n/i18n';

// The page stack paints the theme's screen background behind every page.
const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: SCAFFOLD_BACKGROUND },
};

const REFERRAL_SNACK_MS = 3000;

/**
 * Reads a link's query. Percent-encoding is undone by URLSearchParams, so a code made with
 * encodeURIComponent reads back exactly. Throws when the link cannot be read.
 */
export function linkQuery(link: string): URLSearchParams {
  return new URLSearchParams(new URL(link).search);
}

function describeQuery(query: URLSearchParams): string {
  const pairs: string[] = [];
  query.forEach((value, key) => pairs.push(`${key}: ${value}`));
  return `{${pairs.join(', ')}}`;
}

/**
 * Listens for referral links (the launching one and those that arrive while the app runs) and
 * returns the "ref" value of the latest link that carried a non-empty one.
 */
function usePendingReferralLinks(): string | undefined {
  const [pendingReferralCode, setPendingReferralCode] = useState<string | undefined>(undefined);

  useEffect(() => {
    let active = true;

    const handleDeepLink = (link: string) => {
      debugLog('🔗 Handling deep link: ', link);
      const query = linkQuery(link);
      debugLog('🔗 Query parameters: ', describeQuery(query));
      // Only "ref" counts; scheme, host and path are not examined, and the value is kept as sent.
      const code = query.get('ref');
      if (code) {
        debugLog('✅ Referral code extracted: ', code);
        setPendingReferralCode(code);
        debugLog('✅ Pending referral code set: ', code);
        SnackBar.show({ message: t('referrals.linkReceived'), durationMs: REFERRAL_SNACK_MS });
      } else {
        debugLog('⚠️ No referral code in link');
      }
    };

    debugLog('🔗 Initializing deep links...');
    // Subscribe first, so a link delivered while the launching one is looked up is not lost.
    const linkSubscription = Linking.addEventListener('url', ({ url }) => {
      if (!active) return;
      debugLog('🔗 Received link while app running: ', url);
      // A listener that throws would take the app down; an unreadable link is only logged.
      try {
        handleDeepLink(url);
      } catch (error) {
        debugLog('❌ Error handling link: ', error);
      }
    });

    const checkInitialLink = async () => {
      try {
        debugLog('🔗 Checking for initial app link...');
        const link = await Linking.getInitialURL();
        if (!active) return;
        if (!link) {
          debugLog('🔗 No initial link found');
          return;
        }
        debugLog('🔗 Initial link found: ', link);
        handleDeepLink(link);
      } catch (error) {
        debugLog('❌ Error getting initial link: ', error);
      }
    };
    void checkInitialLink();

    return () => {
      active = false;
      linkSubscription?.remove();
    };
  }, []);

  return pendingReferralCode;
}

/** The application root: session scope, theme, page stack, notice hosts and referral links. */
export function MyApp() {
  const pendingReferralCode = usePendingReferralLinks();
  // The query layer follows the phone's network and foreground state while the app runs.
  useEffect(followPhoneState, []);
  // Runs after the first render, when the app's own page covers the web page's splash.
  useEffect(removeBootSplash, []);
  return (
    <SafeAreaProvider>
      <AppFrame>
        <SessionScope storage={secureStorage()} keepCache={keepCache}>
          <LanguageHost />
          <OfflineBanner />
          <PendingReferralContext.Provider value={pendingReferralCode}>
            <NavigationContainer
              theme={navigationTheme}
              linking={linking}
              documentTitle={{ formatter: () => 'Kalvora' }}
            >
              <AppNavigator />
              <StackHosts />
            </NavigationContainer>
          </PendingReferralContext.Provider>
        </SessionScope>
      </AppFrame>
    </SafeAreaProvider>
  );
}

export function main() {
  return MyApp;
}
