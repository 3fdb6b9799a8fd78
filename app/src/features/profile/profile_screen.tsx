/*
 * Draws the profile page of the dashboard: a header with the customer's avatar letter, name and
 * email, then two menu blocks. The profile query is reduced to a load state that picks between a
 * spinner, the loaded user, or placeholders with a retry note. Menu rows lead to other screens, to
 * another dashboard page or to the mail app. Logging out ends the session first and then replaces
 * the whole navigation stack with the login screen.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { Linking, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { supportEmail } from '../../core/config';
import { AppColors, TOUCH_TARGET } from '../../core/theme/app_theme';
import { textOnFill } from '../../core/theme/contrast';
import { useLoadState } from '../../core/utils/load_state';
import { useMountedRef } from '../../core/utils/use_mounted';
import { FailedNote, StaleNote } from '../../core/widgets/load_states';
import type { User } from '../../data/models/user';
import { useAuthOnce } from '../../data/providers/session_scope';
import { apiErrorMessage } from '../../data/services/service_error';
import { pushForResult } from '../../navigation/results';
import { DashboardPage, useDashboardTabs } from '../dashboard/dashboard_tabs';
import { useTranslation } from '../../core/i18n/i18n';
import { LanguageChoice } from './language_choice';
import { PhonePreferences } from './phone_preferences';
import { useProfile } from './profile_api';
import { MenuBlock, MenuDivider, MenuItem } from './profile_menu';

/** Shown until a profile has been loaded; obviously not a real address. */
export const PLACEHOLDER_EMAIL = 'user@example.com';

/** First UTF-16 code unit of the full name, upper-cased; "U" without a name. */
export function avatarLetter(user: User | undefined): string {
  // Covers both a user that is not loaded and a name that is null; either becomes the empty
  // string.
  const name = user?.fullName ?? '';
  // "asha rao" gives "A" and an empty name gives "U". Upper-casing can lengthen the text: "ß"
  // becomes "SS".
  return name.length > 0 ? name.charAt(0).toUpperCase() : 'U';
}

export function ProfileScreen() {
  const { t } = useTranslation();
  const auth = useAuthOnce();
  const navigation = useNavigation();
  // The dashboard route this page lives in.
  const dashboardKey = useRoute().key;
  // My plans is a page of the same dashboard, so its row switches the page through this handle
  // instead of pushing a screen.
  const tabs = useDashboardTabs();
  const query = useProfile();
  const profile = useLoadState(query);
  // Read after the logout has been awaited. A ref gives the value of that moment, where a plain
  // variable would keep the one from the render that made the handler.
  const mounted = useMountedRef();
  // Undefined while loading and after a failure, so the header below needs just one check to
  // choose between real values and placeholders.
  const user = profile.kind === 'data' ? profile.data : undefined;

  // Nothing is done with the result of the edit screen, so a cancelled and a saved edit end alike
  // here.
  const navigateToEditProfile = async () => {
    // A saved change refreshes the profile through the cache.
    await pushForResult(navigation, 'EditProfile');
  };

  const navigateToChangePassword = () => navigation.navigate('ChangePassword');

  const openSupport = () => {
    const address = supportEmail();
    // Without a configured address the row does nothing. A rejected openURL, as when no app
    // handles mailto, is swallowed so that it does not surface as an unhandled rejection.
    if (address) Linking.openURL(`mailto:${address}`).catch(() => undefined);
  };

  // The order matters: the logout is awaited first, and only then are the mounted flag and the
  // route list read, because the customer may have moved on in the meantime.
  const handleLogout = async () => {
    try {
      await auth.logout();
    } catch {
      // The session is cleared in memory before the store is touched; leave all the same.
    }
    // The session is gone either way. Choosing another dashboard page meanwhile unmounts this one,
    // but must not leave a signed-out dashboard on show; once the dashboard has left the stack
    // (an earlier logout already reset it), nothing more is done.
    const dashboardOpen = navigation.getState()?.routes.some((route) => route.key === dashboardKey);
    // Still on this page: reset. Another dashboard page chosen during the wait: the flag is false
    // but the route is found, so reset as well. Dashboard gone from the stack: both are false and
    // the stack is left alone. If there is no navigation state, the mounted flag alone decides.
    if (mounted.current || dashboardOpen) {
      // Replaces the stack instead of pushing, so going back from the login screen cannot reach
      // the dashboard.
      navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
    }
  };

  // Only loading returns early, and it must stay below the hooks, which React needs in the same
  // order on every render. A failed load goes on to the full page, so support and logout stay
  // reachable.
  if (profile.kind === 'loading') {
    return (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel={t('core.loading')} testID="loading-indicator" />
      </View>
    );
  }

  // The failure note and the stale note exclude each other, since they are the two branches of one
  // condition. The logout row hides its arrow because it opens no further page within the profile.
  return (
    <ScrollView style={styles.page} testID="profile-scroll">
      <View style={styles.header}>
        <View style={styles.avatar}>
          <Text testID="profile-avatar-letter" style={styles.avatarLetter}>
            {avatarLetter(user)}
          </Text>
        </View>
        <Text testID="profile-name" style={styles.name}>
          {user ? user.fullName : t('profile.placeholderName')}
        </Text>
        <Text testID="profile-email" style={styles.email}>
          {user ? user.email : PLACEHOLDER_EMAIL}
        </Text>
        {profile.kind === 'failed' ? (
          <FailedNote
            testID="profile-failed"
            message={apiErrorMessage(profile.error, t('profile.failed'))}
            onRetry={profile.retry}
          />
        ) : (
          <StaleNote since={profile.staleSince} />
        )}
        <Button
          contentStyle={TOUCH_TARGET}
          mode="contained"
          buttonColor={AppColors.accentBlue}
          textColor={textOnFill(AppColors.accentBlue)}
          style={styles.editButton}
          onPress={navigateToEditProfile}
        >
          {t('profile.edit')}
        </Button>
      </View>

      <MenuBlock caption={t('profile.account')}>
        <MenuItem
          icon="calendar-outline"
          title={t('profile.myPlans')}
          onPress={() => tabs.selectPage(DashboardPage.plans)}
        />
        <MenuDivider />
        <MenuItem icon="face-agent" title={t('profile.support')} onPress={openSupport} />
        <MenuDivider />
        <MenuItem
          icon="lock-outline"
          title={t('profile.changePassword')}
          onPress={navigateToChangePassword}
        />
      </MenuBlock>

      <MenuBlock caption={t('profile.preferences')}>
        <LanguageChoice />
        <PhonePreferences />
        <MenuItem
          icon="logout"
          title={t('profile.logout')}
          showArrow={false}
          onPress={handleLogout}
        />
      </MenuBlock>
    </ScrollView>
  );
}

/**
 * The avatar's radius of 44 is half its side of 88, which makes it a circle. The header centres
 * its children, so the name and email are stretched to the full inner width and centre their own
 * text.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: AppColors.pageGrey },
  // The page margins hold for a long name or address too: they wrap inside them.
  header: {
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    paddingVertical: 24,
    paddingHorizontal: 24,
  },
  avatar: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: 'rgba(33, 150, 243, 0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { fontSize: 36, fontWeight: '700', color: AppColors.blueText },
  name: {
    marginTop: 16,
    fontSize: 22,
    fontWeight: '700',
    color: '#1A1A1A',
    textAlign: 'center',
    alignSelf: 'stretch',
  },
  email: {
    marginTop: 4,
    fontSize: 14,
    color: '#757575',
    textAlign: 'center',
    alignSelf: 'stretch',
  },
  editButton: { marginTop: 16, borderRadius: 24, paddingHorizontal: 16 },
});
