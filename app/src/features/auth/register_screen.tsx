/*
 * Collects the details for a new account, checks them and hands them to the session's register
 * call. The typed text lives in one form object, and a table of field definitions decides which
 * inputs are drawn and in what order. A press on the button runs the validation over that object;
 * only when it finds nothing is the same object turned into a request body. Success replaces the
 * screen with Login, while a refusal leaves the typed text in place. Values and errors share the
 * same field names as keys, which is how a message finds its input.
 */
import { useState } from 'react';
import { ScrollView, Text, type KeyboardTypeOptions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../core/theme/app_theme';
import { useMountedRef } from '../../core/utils/use_mounted';
import { useSensitiveScreen } from '../../core/utils/use_sensitive_screen';
import { SnackBar } from '../../core/widgets/snack_bar';
import { useAuth } from '../../data/providers/session_scope';
import type { ScreenProps } from '../../navigation/routes';
import { t, useTranslation, type TextKey } from '../../core/i18n/i18n';
import { AuthTextField, passwordEye, SpinnerButton, SwitchLine, authStyles } from './auth_form';

export type RegistrationForm = {
  fullName: string;
  username: string;
  email: string;
  phone: string;
  password: string;
  referralCode: string;
};

type FieldName = keyof RegistrationForm;
/**
 * An absent key means the field passed. The press handler counts keys, so storing undefined for a
 * good field would still block the registration.
 */
type RegistrationErrors = Partial<Record<FieldName, string>>;

/** Length in characters, not UTF-16 units. */
const length = (text: string) => Array.from(text).length;

/** Checks every field on the text exactly as typed (nothing is trimmed here). */
export function validateRegistration(form: RegistrationForm): RegistrationErrors {
  const errors: RegistrationErrors = {};
  if (form.fullName === '') errors.fullName = t('auth.register.fullNameMissing');

  // The else keeps it to one message for the field: an empty username is missing, not also short.
  // "ab" counts 2 and is short, "abc" passes.
  if (form.username === '') errors.username = t('auth.register.usernameMissing');
  else if (length(form.username) < 3) errors.username = t('auth.register.usernameShort');

  // The email is optional, so an empty one gives no error; once something is typed it must contain
  // an "@".
  if (form.email !== '' && !form.email.includes('@'))
    errors.email = t('auth.register.emailInvalid');

  // Nine characters give phoneInvalid, ten pass.
  if (form.phone === '') errors.phone = t('auth.register.phoneMissing');
  else if (length(form.phone) < 10) errors.phone = t('auth.register.phoneInvalid');

  if (form.password === '') errors.password = t('auth.passwordMissing');
  else if (length(form.password) < 6) errors.password = t('auth.passwordShort');

  // No rule above touches referralCode, so the result never carries that key. The messages in it
  // are finished texts, not catalogue keys, and stay as they are until the next validation.
  return errors;
}

/**
 * The body of POST auth/register, keys in the service's order. "email" is left out when blank;
 * "referral_code" is sent whenever the field holds anything, so a field of blanks sends "".
 */
export function registrationBody(form: RegistrationForm): Record<string, string> {
  // An object keeps string keys like these in the order they are added, so moving one of these
  // statements changes the order of the body.
  const body: Record<string, string> = { username: form.username.trim() };
  const email = form.email.trim();
  if (email !== '') body.email = email;
  body.phone = form.phone.trim();
  body.full_name = form.fullName.trim();
  // The password goes out exactly as typed, unlike the other values: a space at either end is part
  // of it, and the length check counted it too.
  body.password = form.password;
  if (form.referralCode !== '') body.referral_code = form.referralCode.trim();
  return body;
}

/** The catalogue keys of a field's texts, looked up when it is drawn. */
type FieldText = TextKey;

type FieldDef = {
  name: FieldName;
  label: FieldText;
  hint: FieldText;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'words';
};

/**
 * Drawn from top to bottom in this order. A name is at once the key into the form and the errors,
 * the React key and the end of the test id: "phone" gives register-phone. The table is built once,
 * when the module loads, which is why it holds catalogue keys.
 */
const FIELDS: readonly FieldDef[] = [
  {
    name: 'fullName',
    label: 'auth.register.fullName',
    hint: 'auth.register.fullNameHint',
    autoCapitalize: 'words',
  },
  {
    name: 'username',
    label: 'auth.register.username',
    hint: 'auth.register.usernameHint',
    autoCapitalize: 'none',
  },
  {
    name: 'email',
    label: 'auth.register.email',
    hint: 'auth.register.emailHint',
    keyboardType: 'email-address',
    autoCapitalize: 'none',
  },
  {
    name: 'phone',
    label: 'auth.register.phone',
    hint: 'auth.register.phoneHint',
    keyboardType: 'phone-pad',
    autoCapitalize: 'none',
  },
  {
    name: 'password',
    label: 'auth.passwordLabel',
    hint: 'auth.register.passwordHint',
    autoCapitalize: 'none',
  },
  {
    name: 'referralCode',
    label: 'auth.register.referralCode',
    hint: 'auth.register.referralCodeHint',
    autoCapitalize: 'none',
  },
];

/** Opens a new account; a referral code from a link arrives filled in and stays editable. */
export function RegisterScreen({ navigation, route }: ScreenProps<'Register'>) {
  const { t } = useTranslation();
  const auth = useAuth();
  const mounted = useMountedRef();
  useSensitiveScreen();
  // The initialiser runs on the first render only, so a referral code from the route can't
  // overwrite what is typed later. Without route params the code starts empty.
  const [form, setForm] = useState<RegistrationForm>(() => ({
    fullName: '',
    username: '',
    email: '',
    phone: '',
    password: '',
    referralCode: route.params?.referralCode ?? '',
  }));
  const [obscurePassword, setObscurePassword] = useState(true);
  // Errors appear only after a press and stay until the next one.
  const [errors, setErrors] = useState<RegistrationErrors>({});

  const handleRegister = async () => {
    const found = validateRegistration(form);
    // Replaces the whole earlier set, so a corrected field loses its message even while another
    // one still fails.
    setErrors(found);
    if (Object.keys(found).length > 0) return;

    const registered = await auth.register(registrationBody(form));
    // The reply can arrive after the screen has been left; without this check it would still
    // navigate and show a message.
    if (!mounted.current) return;
    // Replacing takes this screen off the stack, so going back from Login does not return to the
    // filled-in form.
    if (registered) {
      // The session is already stored, but the customer is asked to sign in once more.
      navigation.replace('Login');
      SnackBar.show({
        message: t('auth.register.done'),
        backgroundColor: AppColors.successNotice,
        icon: 'check-circle-outline',
        durationMs: 3000,
        floating: true,
      });
      return;
    }
    if (auth.errorMessage) {
      SnackBar.show({
        message: auth.errorMessage,
        backgroundColor: AppColors.errorNotice,
        icon: 'error-outline',
        floating: true,
      });
    }
  };

  // Works for all the fields because the name picks the slot in the form and the errors. The
  // change handler copies the current form and overwrites one key, so the other fields keep their
  // text. Only the password gets an eye, and only it can be obscured.
  const buildTextField = ({ name, label, hint, keyboardType, autoCapitalize }: FieldDef) => {
    const isPassword = name === 'password';
    return (
      <AuthTextField
        key={name}
        label={t(label)}
        hint={t(hint)}
        value={form[name]}
        onChangeText={(text) => setForm((current) => ({ ...current, [name]: text }))}
        error={errors[name]}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        obscureText={isPassword && obscurePassword}
        right={
          isPassword
            ? passwordEye(obscurePassword, () => setObscurePassword((hidden) => !hidden))
            : undefined
        }
        testID={`register-${name}`}
      />
    );
  };

  return (
    <SafeAreaView style={authStyles.page}>
      <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
        <Text style={authStyles.heading}>{t('auth.register.heading')}</Text>
        <Text style={authStyles.subtitle}>{t('auth.register.subtitle')}</Text>

        {FIELDS.map(buildTextField)}

        <SpinnerButton
          label={t('auth.continue')}
          busy={auth.isLoading}
          onPress={() => void handleRegister()}
          testID="register-continue"
        />
        <SwitchLine
          prompt={t('auth.register.haveAccount')}
          link={t('auth.register.signIn')}
          onPress={() => navigation.replace('Login')}
        />
      </ScrollView>
    </SafeAreaView>
  );
}
