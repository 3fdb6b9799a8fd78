import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { RootStackParamList } from './routes';

/** Pages pushed for a result get this parameter; nothing else travels through params. */
export type ResultKeyParam = { resultKey?: string };

/** What each result-returning page closes with. */
export type ResultOf = {
  CreatePlan: boolean;
  EditProfile: boolean;
};

type ResultRoute = keyof ResultOf;

const waiting = new Map<string, (value: unknown) => void>();
let nextKey = 1;

/**
 * Pushes a page and resolves with the value it closes with, or undefined when it is closed any
 * other way (back arrow, system back, a reset of the stack).
 */
export function pushForResult<Name extends ResultRoute>(
  // Only dispatch is needed, so both useNavigation()'s object and a screen's prop fit.
  navigation: Pick<NavigationProp<RootStackParamList>, 'dispatch'>,
  name: Name,
): Promise<ResultOf[Name] | undefined> {
  const resultKey = `result-${nextKey++}`;
  return new Promise((resolve) => {
    waiting.set(resultKey, resolve as (value: unknown) => void);
    // A push, never a jump back to an open page of the same name: every wait gets its own page.
    navigation.dispatch(StackActions.push(name, { resultKey }));
  });
}

function settle(resultKey: string | undefined, value: unknown): void {
  if (!resultKey) return;
  const resolve = waiting.get(resultKey);
  if (resolve) {
    waiting.delete(resultKey);
    resolve(value);
  }
}

/**
 * For a page pushed by pushForResult: `close(value)` pops it and hands value to the waiting
 * caller. A page that goes away without close() reports no result.
 */
export function useCloseWithResult<Name extends ResultRoute>(): (value: ResultOf[Name]) => void {
  const navigation = useNavigation();
  const route = useRoute();
  const resultKey = (route.params as ResultKeyParam | undefined)?.resultKey;
  const keyRef = useRef(resultKey);
  keyRef.current = resultKey;

  useEffect(() => () => settle(keyRef.current, undefined), []);

  return useCallback(
    (value: ResultOf[Name]) => {
      settle(keyRef.current, value);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation],
  );
}
