/*
 * Collects the details for a new account, checks them and sends them to the session store. The
 * form lives in one state object keyed by field name, and the same names key the errors and the
 * field table, so a single builder can draw every input. A press of Continue runs validation on
 * the raw texts, then builds the trimmed request body, and success leads to the sign-in page
 * rather than the dashboard.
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
import { AuthTextField, passwordEye, SpinnerButton, SwitchLine, authStyles } from './auth_form';

/**
 * Raw texts as typed, with '' for an untouched field. The keys are internal names;
 * registrationBody maps them to those of the request.
 */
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
 * A key is present only when its field failed, so an object without keys means the form is valid.
 */
type RegistrationErrors = Partial<Record<FieldName, string>>;

/** Length in characters, not UTF-16 units. */
const length = (text: string) => Array.from(text).length;

/** Checks every field on the text exactly as typed (nothing is trimmed here). */
export function validateRegistration(form: RegistrationForm): RegistrationErrors {
  const errors: RegistrationErrors = {};
  if (form.fullName === '') errors.fullName = 'Please enter your full name';

  // The empty check comes first so that an untouched field gets the "please enter" text.
  // Characters are counted, so a letter followed by one emoji is 2 and fails, although its UTF-16
  // length is 3.
  if (form.username === '') errors.username = 'Please enter username';
  else if (length(form.username) < 3) errors.username = 'Username must be at least 3 characters';

  // Optional: an empty text passes, and anything else needs at least an "@".
  if (form.email !== '' && !form.email.includes('@')) errors.email = 'Please enter a valid email';

  // Ten characters are the minimum whatever they are, so spaces, a plus sign or dashes count as
  // well: "98765-4321" has 10 and passes, "987654321" has 9 and does not.
  if (form.phone === '') errors.phone = 'Please enter phone number';
  else if (length(form.phone) < 10) errors.phone = 'Please enter a valid phone number';

  if (form.password === '') errors.password = 'Please enter password';
  else if (length(form.password) < 6) errors.password = 'Password must be at least 6 characters';

  return errors;
}

/**
 * The body of POST auth/register, keys in the service's order. "email" is left out when blank;
 * "referral_code" is sent whenever the field holds anything, so a field of blanks sends "".
 */
export function registrationBody(form: RegistrationForm): Record<string, string> {
  const body: Record<string, string> = { username: form.username.trim() };
  const email = form.email.trim();
  // Tested after trimming, unlike the referral code below, so " a@b " is sent as "a@b".
  if (email !== '') body.email = email;
  body.phone = form.phone.trim();
  body.full_name = form.fullName.trim();
  // Not trimmed, because spaces may be part of a password and the sign-in form also sends it
  // exactly as typed.
  body.password = form.password;
  if (form.referralCode !== '') body.referral_code = form.referralCode.trim();
  return body;
}

type FieldDef = {
  name: FieldName;
  label: string;
  hint: string;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'words';
};

/**
 * The order here is the order on the page. Adding an input also needs its key in RegistrationForm,
 * an initial value in the screen's state and, if it is to be sent, a line in registrationBody.
 */
const FIELDS: readonly FieldDef[] = [
  { name: 'fullName', label: 'Full name', hint: 'Enter your full name', autoCapitalize: 'words' },
  { name: 'username', label: 'Username', hint: 'Choose a username', autoCapitalize: 'none' },
  {
    name: 'email',
    label: 'Email (Optional)',
    hint: 'Enter your email',
    keyboardType: 'email-address',
    autoCapitalize: 'none',
  },
  {
    name: 'phone',
    label: 'Phone number',
    hint: 'Enter your phone number',
    keyboardType: 'phone-pad',
    autoCapitalize: 'none',
  },
  { name: 'password', label: 'Password', hint: 'Create a password', autoCapitalize: 'none' },
  {
    name: 'referralCode',
    label: 'Referral code (Optional)',
    hint: 'Enter referral code if you have one',
    autoCapitalize: 'none',
  },
];

/** Opens a new account; a referral code from a link arrives filled in and stays editable. */
export function RegisterScreen({ navigation, route }: ScreenProps<'Register'>) {
  const auth = useAuth();
  const mounted = useMountedRef();
  useSensitiveScreen();
  // The initialiser runs on the first render only, so a referral code that reaches the route later
  // does not overwrite what the customer has typed.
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
    setErrors(found);
    // Counting keys covers every field, including ones added to the validation later.
    if (Object.keys(found).length > 0) return;

    const registered = await auth.register(registrationBody(form));
    // The request may outlast the page; after that neither the navigation nor the messages below
    // may run.
    if (!mounted.current) return;
    if (registered) {
      // The session is already stored, but the customer is asked to sign in once more.
      navigation.replace('Login');
      // Shown after the replace, so the message belongs to the sign-in page the customer now sees.
      SnackBar.show({
        message: 'Registration successful! Please login.',
        backgroundColor: AppColors.successNotice,
        icon: 'check-circle-outline',
        durationMs: 3000,
        floating: true,
      });
      return;
    }
    // On failure the form stays filled in, so the customer can correct it and press again.
    if (auth.errorMessage) {
      SnackBar.show({
        message: auth.errorMessage,
        backgroundColor: AppColors.errorNotice,
        icon: 'error-outline',
        floating: true,
      });
    }
  };

  // Draws one input from its table entry. The change handler copies the current form and replaces
  // a single key, using the updater form so that quick edits to two fields cannot overwrite each
  // other.
  const buildTextField = ({ name, label, hint, keyboardType, autoCapitalize }: FieldDef) => {
    // Only the password gets hidden text and the eye; the other fields ignore the toggle.
    const isPassword = name === 'password';
    return (
      <AuthTextField
        key={name}
        label={label}
        hint={hint}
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
        <Text style={authStyles.heading}>Create account</Text>
        <Text style={authStyles.subtitle}>Please fill in your details to create an account</Text>

        {FIELDS.map(buildTextField)}

        <SpinnerButton
          label="Continue"
          busy={auth.isLoading}
          onPress={() => void handleRegister()}
          testID="register-continue"
        />
        <SwitchLine
          prompt="Already have an account? "
          link="Sign in"
          onPress={() => navigation.replace('Login')}
        />
      </ScrollView>
    </SafeAreaView>
  );
}
