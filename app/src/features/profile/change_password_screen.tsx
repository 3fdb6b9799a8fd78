import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/app_theme';
import { apiErrorMessage } from '../../data/services/service_error';
import { useMountedRef } from '../../core/utils/use_mounted';
import { useSensitiveScreen } from '../../core/utils/use_sensitive_screen';
import { PageAppBar } from '../../core/widgets/page_app_bar';
import { TopNotification } from '../../core/widgets/top_notification';
import { FormBadge, FormField, SubmitButton } from './form_parts';
import { formRefusal, usePasswordChangeMutation } from './profile_api';

const FALLBACK = 'Failed to change password';
const MIN_LENGTH = 6;

type Errors = { current?: string; next?: string; confirm?: string };

/** Nothing is trimmed: spaces count as characters and a trailing one makes a mismatch. */
export function validatePasswords(current: string, next: string, confirm: string): Errors {
  const errors: Errors = {};
  if (current === '') errors.current = 'Please enter current password';
  if (next === '') errors.next = 'Please enter new password';
  else if (next.length < MIN_LENGTH) errors.next = 'Password must be at least 6 characters';
  if (confirm === '') errors.confirm = 'Please confirm new password';
  else if (confirm !== next) errors.confirm = 'Passwords do not match';
  return errors;
}

export function ChangePasswordScreen() {
  const navigation = useNavigation();
  const mounted = useMountedRef();
  useSensitiveScreen();
  const change = usePasswordChangeMutation();
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [showCurrent, setShowCurrent] = useState(false);
  const [showNew, setShowNew] = useState(false);
  const [showConfirm, setShowConfirm] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  const [isLoading, setIsLoading] = useState(false);

  const changePassword = async () => {
    const found = validatePasswords(currentPassword, newPassword, confirmPassword);
    setErrors(found);
    if (found.current || found.next || found.confirm) return;

    setIsLoading(true);
    try {
      await change.mutateAsync({ current: currentPassword, next: newPassword });
      if (!mounted.current) return;
      TopNotification.show(false, 'Password changed successfully');
      if (navigation.canGoBack()) navigation.goBack();
    } catch (error) {
      if (!mounted.current) return;
      TopNotification.show(true, formRefusal(error, FALLBACK) ?? apiErrorMessage(error, FALLBACK));
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  };

  return (
    <View style={styles.page}>
      <PageAppBar title="Change Password" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FormBadge icon="lock-outline" />
        <FormField
          label="Current Password"
          hint="Enter current password"
          icon="lock-outline"
          value={currentPassword}
          onChangeText={setCurrentPassword}
          error={errors.current}
          secure={{
            hidden: !showCurrent,
            onToggle: () => setShowCurrent((shown) => !shown),
            toggleLabel: showCurrent ? 'Hide current password' : 'Show current password',
          }}
          testID="current-password-field"
        />
        <FormField
          label="New Password"
          hint="Enter new password"
          icon="lock"
          value={newPassword}
          onChangeText={setNewPassword}
          error={errors.next}
          secure={{
            hidden: !showNew,
            onToggle: () => setShowNew((shown) => !shown),
            toggleLabel: showNew ? 'Hide new password' : 'Show new password',
          }}
          testID="new-password-field"
        />
        <FormField
          label="Confirm New Password"
          hint="Confirm new password"
          icon="lock"
          value={confirmPassword}
          onChangeText={setConfirmPassword}
          error={errors.confirm}
          secure={{
            hidden: !showConfirm,
            onToggle: () => setShowConfirm((shown) => !shown),
            toggleLabel: showConfirm ? 'Hide password confirmation' : 'Show password confirmation',
          }}
          testID="confirm-password-field"
        />
        <SubmitButton
          label="Change Password"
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
