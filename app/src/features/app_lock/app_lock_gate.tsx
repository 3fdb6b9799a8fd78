/*
 * Draws the lock page over the app and feeds the session store's lock with what happens around it:
 * the app's start, its moves to and from the background, and the loss of the session. The lock
 * turns these into a new state, which comes back through the subscription and is reduced to two
 * flags. One flag shows the cover and holds the system back button; the other raises the biometric
 * prompt.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { NavigationContainerRefContext } from '@react-navigation/native';
import { useContext, useEffect, useSyncExternalStore } from 'react';
import { AppState, BackHandler, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors } from '../../core/theme/app_theme';
import { debugLog } from '../../core/utils/debug_log';
import { useAuth } from '../../data/providers/session_scope';
import { useTranslation } from '../../core/i18n/i18n';
import { appLockFor, lockOffered } from './app_lock';
import { coversPages } from './lock_state';

/**
 * Covers every page while the app is locked (and, on a start, until the lock's setting has been
 * read), so no money shows before the fingerprint or face. Drawn above the page stack.
 */
export function AppLockGate() {
  const { t } = useTranslation();
  const auth = useAuth();
  const lock = appLockFor(auth);
  // Both functions are fields of the lock, so their identity is stable and a render does not
  // subscribe again.
  const state = useSyncExternalStore(lock.subscribe, lock.getState, lock.getState);
  const navigation = useContext(NavigationContainerRefContext);

  // The lock reads its setting once however often this runs; only the listener is added anew.
  useEffect(() => {
    if (!lockOffered()) return;
    void lock.start();
    const subscription = AppState.addEventListener('change', (next) => lock.appState(next));
    return () => subscription.remove();
  }, [lock]);

  // An undefined token while the store is still loading must not count as a sign-out, because
  // signedOut() deletes the stored setting.
  const signedOut = !auth.isLoading && auth.token === undefined;
  useEffect(() => {
    if (signedOut) lock.signedOut().catch((error: unknown) => debugLog('App lock: ', error));
  }, [lock, signedOut]);

  const covering = lockOffered() && coversPages(state, auth.isAuthenticated);
  // Dismissing the prompt sets cancelled, which stops it from reopening at once; the button below
  // calls unlock() directly. With the lock enabled and available, a return after 300000 ms in the
  // background sets locked with cancelled false, so the prompt opens by itself.
  const asking = covering && state.locked && !state.cancelled;
  useEffect(() => {
    if (asking) void lock.unlock();
  }, [asking, lock]);

  useEffect(() => {
    if (!covering) return;
    // The system back must not reach the pages underneath.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [covering]);

  // Must stay below the hooks, which have to run in the same order on every render.
  if (!covering) return null;

  const signInWithPassword = async () => {
    try {
      await auth.logout();
    } catch {
      // The session is gone from memory either way.
    }
    // Replaces the whole stack, so back from Login cannot reach a page of the old session.
    navigation?.reset({ index: 0, routes: [{ name: 'Login' }] });
  };

  return (
    <View style={styles.cover} testID="app-lock">
      {state.phase === 'ready' ? (
        <>
          <MaterialCommunityIcons name="fingerprint" size={72} color="#FFFFFF" />
          <Text style={styles.title}>{t('appLock.locked')}</Text>
          <Button
            mode="contained"
            buttonColor="#FFFFFF"
            textColor={AppColors.primary}
            style={styles.unlock}
            onPress={() => void lock.unlock()}
          >
            {t('appLock.unlock')}
          </Button>
          <Button mode="text" textColor="#FFFFFF" onPress={() => void signInWithPassword()}>
            {t('appLock.usePassword')}
          </Button>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { marginTop: 16, fontSize: 20, fontWeight: '700', color: '#FFFFFF' },
  unlock: { marginTop: 32, alignSelf: 'stretch', borderRadius: 12 },
});
