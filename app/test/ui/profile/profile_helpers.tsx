// Shared steps of the profile page tests: open the profile inside a stand-in dashboard, fill
// fields, watch the top notices.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TopNotification } from '../../../src/core/widgets/top_notification';
import {
  DashboardTabsContext,
  type DashboardPageIndex,
} from '../../../src/features/dashboard/dashboard_tabs';
import { ProfileScreen } from '../../../src/features/profile/profile_screen';
import type { AuthProvider } from '../../../src/data/providers/auth_provider';
import { renderApp, type AppRender } from '../render_app';

// not.toBeOnTheScreen keeps each failed try cheap; toBeNull would print the whole element.
export const loaded = () =>
  waitFor(() => expect(screen.queryByTestId('loading-indicator')).not.toBeOnTheScreen());

export async function openProfile(
  auth: AuthProvider,
  selectPage: (index: DashboardPageIndex) => void = () => {},
): Promise<AppRender> {
  const app = renderApp(auth, {
    page: (
      <DashboardTabsContext.Provider value={{ selectPage }}>
        <ProfileScreen />
      </DashboardTabsContext.Provider>
    ),
  });
  await loaded();
  return app;
}

export const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/** Every top notice the pages asked for during the test, as [isError, message]. */
export function watchNotices(): jest.SpyInstance {
  return jest.spyOn(TopNotification, 'show');
}
