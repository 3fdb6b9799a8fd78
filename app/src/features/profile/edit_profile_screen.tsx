/*
 * Edits the name and email address of the signed-in user. The fields start from the session's
 * user, are checked on submit and are sent trimmed through the profile mutation. On success the
 * page closes with a result for the page that opened it; on failure it stays open with the entries
 * kept.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/app_theme';
import { apiErrorMessage } from '../../data/services/service_error';
import { useMountedRef } from '../../core/utils/use_mounted';
import { PageAppBar } from '../../core/widgets/page_app_bar';
import { TopNotification } from '../../core/widgets/top_notification';
import { useAuthOnce } from '../../data/providers/session_scope';
import { useCloseWithResult } from '../../navigation/results';
import { t, useTranslation } from '../../core/i18n/i18n';
import { FormBadge, FormField, SubmitButton } from './form_parts';
import { formRefusal, useProfileUpdateMutation } from './profile_api';

/**
 * Holds a message only for a field that failed; no keys means that the form may be sent.
 */
type Errors = { fullName?: string; email?: string };

/**
 * Tests trimmed copies, so a name of blanks counts as missing. For the address only the presence
 * of an "@" is tested: " " is missing, "anna" is invalid and "a@b" passes.
 */
export function validateProfile(fullName: string, email: string): Errors {
  const errors: Errors = {};
  if (fullName.trim() === '') errors.fullName = t('profile.editForm.nameMissing');
  if (email.trim() === '') errors.email = t('profile.editForm.emailMissing');
  else if (!email.includes('@')) errors.email = t('auth.register.emailInvalid');
  return errors;
}

export function EditProfileScreen() {
  const { t } = useTranslation();
  const auth = useAuthOnce();
  const update = useProfileUpdateMutation();
  const close = useCloseWithResult<'EditProfile'>();
  const mounted = useMountedRef();
  // The initialiser runs on the first render only, so a later refresh of the session's user does
  // not overwrite what is being typed. Without a user the field starts empty.
  const [fullName, setFullName] = useState(() => auth.user?.fullName ?? '');
  const [email, setEmail] = useState(() => auth.user?.email ?? '');
  const [errors, setErrors] = useState<Errors>({});
  const [isLoading, setIsLoading] = useState(false);

  const updateProfile = async () => {
    const found = validateProfile(fullName, email);
    setErrors(found);
    // Reads the fresh result, since the errors state just set is visible only from the next
    // render.
    if (found.fullName || found.email) return;

    setIsLoading(true);
    try {
      // The state keeps the text as typed, so trimming happens here, as profileUpdateRequest
      // expects. The promise settles only after the mutation's onSuccess has awaited the refresh
      // of the session's user, so the page does not close before that.
      await update.mutateAsync({ fullName: fullName.trim(), email: email.trim() });
      if (!mounted.current) return;
      TopNotification.show(false, t('profile.editForm.done'));
      // Passes true as the result of this route; leaving the page any other way does not run this
      // call.
      close(true);
    } catch (error) {
      if (!mounted.current) return;
      // A refusal in the service's own words goes before the general error text, and both share
      // one fallback.
      TopNotification.show(
        true,
        formRefusal(error, t('profile.editForm.failed')) ??
          apiErrorMessage(error, t('profile.editForm.failed')),
      );
    } finally {
      // Also reached after close, when the page may be gone; the guard then skips the state
      // change.
      if (mounted.current) setIsLoading(false);
    }
  };

  return (
    <View style={styles.page}>
      <PageAppBar title={t('profile.editForm.title')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FormBadge icon="account" />
        <FormField
          label={t('profile.editForm.fullName')}
          hint={t('auth.register.fullNameHint')}
          icon="account"
          value={fullName}
          onChangeText={setFullName}
          error={errors.fullName}
          testID="full-name-field"
        />
        <FormField
          label={t('profile.editForm.email')}
          hint={t('auth.register.emailHint')}
          icon="email-outline"
          keyboardType="email-address"
          value={email}
          onChangeText={setEmail}
          error={errors.email}
          testID="email-field"
        />
        <SubmitButton
          label={t('profile.editForm.submit')}
          loading={isLoading}
          onPress={updateProfile}
          testID="update-profile-button"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageGrey },
  content: { padding: 24 },
});
