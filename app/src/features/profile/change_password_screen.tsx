/*
 * Lets the customer change the password by typing the current one, the new one and a confirmation.
 * Pressing the button runs the three texts through a pure check, whose result becomes the messages
 * under the fields. Only a result without errors starts the request. Success is announced and
 * leaves the page, while a failure is announced and leaves the typed values in place. After the
 * await, nothing is shown or changed once the page has gone.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/app_theme';
import { apiErrorMessage } from '../../data/services/service_error';
import { useMountedRef } from '../../core/utils/use_mounted';
import { useSensitiveScreen } from '../../core/utils/use_sensitive_screen';
import { PageAppBar } from '../../core/widgets/page_app_bar';
import { TopNotification } from '../../core/widgets/top_notification';
import { t, useTranslation } from '../../core/i18n/i18n';
import { FormBadge, FormField, SubmitButton } from './form_parts';
import { formRefusal, usePasswordChangeMutation } from './profile_api';

/**
 * Compared with the string's length, which counts UTF-16 units, so a single emoji can count as
 * two.
 */
const MIN_LENGTH = 6;

/**
 * A missing key means that the field passed, so an empty object stands for a valid form.
 */
type Errors = { current?: string; next?: string; confirm?: string };

/** Nothing is trimmed: spaces count as characters and a trailing one makes a mismatch. */
export function validatePasswords(current: string, next: string, confirm: string): Errors {
  // The three fields are checked independently, so one press can report all of them. For current
  // "abc", new "12345" and confirmation "12345" only the new password fails, being 5 long against
  // 6; the confirmation still matches it. With all three empty, each gets its missing message and
  // no mismatch is reported.
  const errors: Errors = {};
  if (current === '') errors.current = t('profile.password.currentMissing');
  if (next === '') errors.next = t('profile.password.newMissing');
  else if (next.length < MIN_LENGTH) errors.next = t('auth.passwordShort');
  if (confirm === '') errors.confirm = t('profile.password.confirmMissing');
  else if (confirm !== next) errors.confirm = t('profile.password.mismatch');
  return errors;
}

export function ChangePasswordScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // Read after the await, when the customer may already have left the page.
  const mounted = useMountedRef();
  useSensitiveScreen();
  const change = usePasswordChangeMutation();
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // Each field has its own visibility flag and starts hidden, so revealing one password does not
  // reveal the others.
  const [showCurrent, setShowCurrent] = useState(false);
  const [showNew, setShowNew] = useState(false);
  const [showConfirm, setShowConfirm] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  const [isLoading, setIsLoading] = useState(false);

  const changePassword = async () => {
    const found = validatePasswords(currentPassword, newPassword, confirmPassword);
    // Replaces the whole set, so messages of fields corrected since the last press disappear.
    // Typing alone does not clear them.
    setErrors(found);
    // Tests the local result rather than the errors state, which keeps its old value until the
    // next render.
    if (found.current || found.next || found.confirm) return;

    setIsLoading(true);
    try {
      // The confirmation has done its work in the check and is not passed on. A rejected request
      // jumps to the catch block, so the success message and the way back are reached only after
      // an accepted change.
      await change.mutateAsync({ current: currentPassword, next: newPassword });
      // If the customer has already left, going back here would close whichever page is now on
      // top. The finally block still runs after this return.
      if (!mounted.current) return;
      TopNotification.show(false, t('profile.password.done'));
      if (navigation.canGoBack()) navigation.goBack();
    } catch (error) {
      if (!mounted.current) return;
      // The refusal text of an answered request comes first, and undefined from formRefusal leads
      // to the general error text. The ?? operator keeps an empty refusal text, where || would
      // replace it.
      TopNotification.show(
        true,
        formRefusal(error, t('profile.password.failed')) ??
          apiErrorMessage(error, t('profile.password.failed')),
      );
    } finally {
      // Runs after success, failure and the early returns alike, so the button cannot stay
      // disabled on a page that is still open.
      if (mounted.current) setIsLoading(false);
    }
  };

  return (
    <View style={styles.page}>
      <PageAppBar title={t('profile.changePassword')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FormBadge icon="lock-outline" />
        <FormField
          label={t('profile.password.current')}
          hint={t('profile.password.currentHint')}
          icon="lock-outline"
          value={currentPassword}
          onChangeText={setCurrentPassword}
          error={errors.current}
          secure={{
            hidden: !showCurrent,
            // The updater form flips the latest value, so quick presses are each counted.
            onToggle: () => setShowCurrent((shown) => !shown),
            toggleLabel: showCurrent
              ? t('profile.password.hideCurrent')
              : t('profile.password.showCurrent'),
          }}
          testID="current-password-field"
        />
        <FormField
          label={t('profile.password.new')}
          hint={t('profile.password.newHint')}
          icon="lock"
          value={newPassword}
          onChangeText={setNewPassword}
          error={errors.next}
          secure={{
            hidden: !showNew,
            onToggle: () => setShowNew((shown) => !shown),
            toggleLabel: showNew ? t('profile.password.hideNew') : t('profile.password.showNew'),
          }}
          testID="new-password-field"
        />
        <FormField
          label={t('profile.password.confirm')}
          hint={t('profile.password.confirmHint')}
          icon="lock"
          value={confirmPassword}
          onChangeText={setConfirmPassword}
          error={errors.confirm}
          secure={{
            hidden: !showConfirm,
            onToggle: () => setShowConfirm((shown) => !shown),
            toggleLabel: showConfirm
              ? t('profile.password.hideConfirm')
              : t('profile.password.showConfirm'),
          }}
          testID="confirm-password-field"
        />
        <SubmitButton
          label={t('profile.changePassword')}
          loading={isLoading}
          onPress={changePassword}
          testID="change-password-button"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageGrey },
  content: { padding: 24 },
});
