import { NavigationContainer } from '@react-navigation/native';
import { useState } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from './core/theme/app_theme';
import { secureStorage } from './core/utils/secure_storage';
import { SnackBarHost } from './core/widgets/snack_bar';
import { TopNotificationHost } from './core/widgets/top_notification';
import { SessionScope } from './data/providers/session_scope';
import { AppNavigator } from './navigation/app_navigator';
import { PendingReferralContext } from './navigation/referral_context';

/** The application root. Referral-link listening is added here. */
export function MyApp() {
  const [pendingReferralCode] = useState<string | undefined>(undefined);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme}>
        <SessionScope storage={secureStorage()}>
          <PendingReferralContext.Provider value={pendingReferralCode}>
            <View style={{ flex: 1 }}>
              <NavigationContainer documentTitle={{ formatter: () => 'Kalvora' }}>
                <AppNavigator />
              </NavigationContainer>
              <SnackBarHost />
              <TopNotificationHost />
            </View>
          </PendingReferralContext.Provider>
        </SessionScope>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function main() {
  return MyApp;
}
