// Renders pages the way the app does (theme, session scope, the real page stack, the notice and
// snack-bar hosts) against a FakeService, with a session that is already restored or signed out.
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { render, type RenderResult } from '@testing-library/react-native';
import { createRef, type ComponentType, type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppFrame } from '../../src/core/widgets/app_frame';
import { AuthProvider, InMemoryStorage } from '../../src/data/providers/auth_provider';
import { SessionScope } from '../../src/data/providers/session_scope';
import { ApiService } from '../../src/data/services/api_service';
import { AppNavigator } from '../../src/navigation/app_navigator';
import type { RootStackParamList, RouteName } from '../../src/navigation/routes';
import { FakeService } from './fake_service';

export const TEST_TOKEN = 'test-token-123';

export const TEST_USER = {
  id: 7,
  username: 'asha',
  email: 'asha@example.in',
  full_name: 'Asha Rao',
  phone: '9876543210',
  role: 'user',
  created_at: '2025-01-01T10:00:00Z',
  referral_code: 'asha',
};

/** Secure-store stand-in that keeps entries in memory. */
export { InMemoryStorage as MemoryStorage };

/**
 * An AuthProvider restored from a stored token against the fake service (GET auth/me answered
 * with `user`), or signed out when `token` is null.
 */
export async function restoredAuth(
  service: FakeService,
  { token = TEST_TOKEN, user = TEST_USER }: { token?: string | null; user?: object } = {},
): Promise<{ auth: AuthProvider; storage: InMemoryStorage }> {
  const storage = new InMemoryStorage();
  const auth = new AuthProvider(new ApiService(), storage);
  if (token !== null) {
    await storage.write('auth_token', token);
    service.on('GET', 'auth/me', { json: { success: true, message: 'OK', data: user } });
    await auth.initializeAuth();
  }
  return { auth, storage };
}

export type AppRender = RenderResult & {
  navigation: NavigationContainerRef<RootStackParamList>;
};

/**
 * Renders the app's page stack starting at `route` (or hosting `page` under the Dashboard route,
 * for the pages that live inside the dashboard).
 */
export function renderApp(
  auth: AuthProvider,
  options: {
    route?: RouteName;
    params?: object;
    page?: ReactElement;
    /** Drawn beside the page stack, as the app root draws its hosts. */
    extras?: ReactElement;
  } = {},
): AppRender {
  const navigation = createRef<NavigationContainerRef<RootStackParamList>>();
  const route = options.page ? 'Dashboard' : (options.route ?? 'Splash');
  const page = options.page;
  const overrides = page ? { Dashboard: (() => page) as ComponentType<never> } : undefined;
  const result = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AppFrame>
        <SessionScope createAuthProvider={() => auth}>
          <NavigationContainer ref={navigation}>
            <AppNavigator
              initialRouteName={route}
              initialParams={options.params}
              overrides={overrides}
            />
            {options.extras}
          </NavigationContainer>
        </SessionScope>
      </AppFrame>
    </SafeAreaProvider>,
  );
  return Object.assign(result, { navigation: navigation.current! });
}

/** The name of the page on top of the stack. */
export function currentRoute(app: AppRender): string | undefined {
  return app.navigation.getCurrentRoute()?.name;
}
