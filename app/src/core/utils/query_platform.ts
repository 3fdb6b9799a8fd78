import NetInfo from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState } from 'react-native';

/**
 * Tells the query layer when the phone is online and when the app is in front, so that the
 * pages' figures load again when the network returns and when the customer comes back to the
 * app. The web build has its own module: there the query layer follows the page's own online
 * and visibility events.
 */
export function followPhoneState(): void {
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
  );
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) =>
      setFocused(state === 'active'),
    );
    return () => subscription.remove();
  });
}
