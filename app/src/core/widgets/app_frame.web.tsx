import type { ReactNode } from 'react';
import { View } from 'react-native';

import { SnackBarHost } from './snack_bar';
import { TopNotificationHost } from './top_notification';

/**
 * The web build's frame: the snack-bar and top-notice hosts above the pages. Paper's provider
 * comes with each page instead (navigation/later_chunk.tsx), so the first chunk, which only
 * draws the splash, carries no Paper.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <View style={{ flex: 1 }}>
      {children}
      <SnackBarHost />
      <TopNotificationHost />
    </View>
  );
}
