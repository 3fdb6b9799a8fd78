/*
 * Shows the sign-in form, checks its two texts on a press and passes them to the session store.
 * The store owns the sign-in itself: its result decides whether the app moves on to the dashboard,
 * its loading flag drives the button's spinner, and its error message is what a failed attempt
 * shows. The screen keeps just the typed texts, the field errors and whether the password is
 * hidden.
 */
import { useState } from 'react';
import { ScrollView, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useMountedRef } from '../../core/utils/use_mounted';
import { useSensitiveScreen } from '../../core/utils/use_sensitive_screen';
import { TopNotification } from '../../core/widgets/top_notification';
import { useAuth } from '../../data/providers/session_scope';
import type { ScreenProps } from '../../navigation/routes';
import { t, useTranslation } from '../../core/i18n/i18n';
import { AuthTextField, passwordEye, SpinnerButton, SwitchLine, authStyles } from './auth_form';

/**
 * A missing key means the field passed, so an empty object is a valid form.
 */
type LoginErrors = { identifier?: string; password?: string };

/** Checks the texts exactly as typed; blanks count as text here. */
export function validateLogin(identifier: string, password: string): LoginErrors {
  // The messages are stored as finished text, in the language in use at the press. An empty
  // identifier with the password "x" yields the identifier message alone, while a single space
  // passes as an identifier.
  const errors: LoginErrors = {};
  if (identifier === '') errors.identifier = t('auth.login.identifierMissing');
  if (password === '') errors.password = t('auth.passwordMissing');
  return errors;
}

/** Sign-in with a user name, e-mail or phone number and the password. */
export function LoginScreen({ navigation }: ScreenProps<'Login'>) {
  // Shadows the imported t inside the component; validateLogin is no component and cannot call a
  // hook, so it uses the import.
  const { t } = useTranslation();
  const auth = useAuth();
  const mounted = useMountedRef();
  useSensitiveScreen();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  // The password starts hidden; the eye button flips this flag.
  const [obscurePassword, setObscurePassword] = useState(true);
  // Errors appear only after a press and stay until the next one.
  const [errors, setErrors] = useState<LoginErrors>({});

  const handleLogin = async () => {
    const found = validateLogin(identifier, password);
    // Set before the early return, so a press with both fields filled also clears the messages of
    // the previous one.
    setErrors(found);
    if (found.identifier || found.password) return;

    // The service tells user names, e-mails and phone numbers apart; the password goes as typed.
    const signedIn = await auth.login(identifier.trim(), password);
    // The screen may have been left while the service was answering; a late result must then
    // neither navigate nor show a notification.
    if (!mounted.current) return;
    if (signedIn) {
      // Replace rather than push takes the sign-in page off the stack, so back from the dashboard
      // does not return to it.
      navigation.replace('Dashboard');
      return;
    }
    // A failure for which the store holds no message ends silently, with the typed texts kept for
    // another try.
    if (auth.errorMessage) TopNotification.show(true, auth.errorMessage);
  };

  // With "handled", a tap on the button or the link works while the keyboard is open instead of
  // merely closing it.
  return (
    <SafeAreaView style={authStyles.page}>
      <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
        <Text style={authStyles.heading}>{t('auth.login.heading')}</Text>
        <Text style={authStyles.subtitle}>{t('auth.login.subtitle')}</Text>

        <AuthTextField
          label={t('auth.login.identifier')}
          hint={t('auth.login.identifierHint')}
          value={identifier}
          onChangeText={setIdentifier}
          error={errors.identifier}
          autoCapitalize="none"
          testID="login-identifier"
        />
        <AuthTextField
          label={t('auth.passwordLabel')}
          hint={t('auth.login.passwordHint')}
          value={password}
          onChangeText={setPassword}
          error={errors.password}
          autoCapitalize="none"
          obscureText={obscurePassword}
          right={passwordEye(obscurePassword, () => setObscurePassword((hidden) => !hidden))}
          testID="login-password"
        />

        <SpinnerButton
          label={t('auth.continue')}
          busy={auth.isLoading}
          onPress={() => void handleLogin()}
          testID="login-continue"
        />
        <SwitchLine
          prompt={t('auth.login.noAccount')}
          link={t('auth.login.signUp')}
          onPress={() => navigation.replace('Register')}
        />
      </ScrollView>
    </SafeAreaView>
  );
}
