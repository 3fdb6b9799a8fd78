import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';

import { SplashScreen } from '../splash_screen';
import { PAGES as LATER_PAGES, prefetchPages } from './pages';
import type { RootStackParamList, RouteName } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const PAGES: Record<RouteName, ComponentType<never>> = { Splash: SplashScreen, ...LATER_PAGES };

type Props = {
  /** Tests start elsewhere than the splash. */
  initialRouteName?: RouteName;
  initialParams?: object;
  /** Tests host a page of their own under a route's name. */
  overrides?: Partial<Record<RouteName, ComponentType<never>>>;
};

/** The one page stack. Pages draw their own title bars. */
export function AppNavigator({ initialRouteName = 'Splash', initialParams, overrides }: Props) {
  useEffect(prefetchPages, []);
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      {(Object.keys(PAGES) as RouteName[]).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          // Each page takes its own route's props; the stack hands them over by name.
          component={(overrides?.[name] ?? PAGES[name]) as ComponentType<object>}
          initialParams={name === initialRouteName ? (initialParams as never) : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
