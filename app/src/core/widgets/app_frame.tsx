import type { ReactNode } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { useAppTheme } from '../theme/language_theme';
import { PAPER_SETTINGS } from './paper_icon';
import { SnackBarHost } from './snack_bar';
import { TopNotificationHost } from './top_notification';

/**
 * The app's theme around its pages, with the snack-bar and top-notice hosts above them. The
 * hosts sit outside Paper's provider so that its portals (dialogs, sheets) never cover a notice.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={{ flex: 1 }}>
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        {children}
      </PaperProvider>
      <SnackBarHost />
      <TopNotificationHost />
    </View>
  );
}
