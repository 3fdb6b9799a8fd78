// The look shared by the sign-in and registration forms: labelled fields, the eye button, the
// button that shows a spinner while the session store is busy, and the switch-over link line.
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppColors, ICON_TARGET, textShade } from '../../core/theme/app_theme';
import { textOnFill } from '../../core/theme/contrast';
import { LabelledField } from '../../core/widgets/labelled_field';
import { t, useTranslation } from '../../core/i18n/i18n';

export const authColors = {
  accent: AppColors.accentBlue,
  accentPale: '#90CAF9',
  page: AppColors.pageGrey,
  heading: '#424242',
  subtitle: '#757575',
} as const;

type FieldProps = {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Shown under the field after a press of the form's button. */
  error?: string;
  keyboardType?: KeyboardTypeOptions;
  /** Names get 'words'; identifiers, codes and passwords 'none' (no autocorrect either). */
  autoCapitalize?: 'none' | 'sentences' | 'words';
  obscureText?: boolean;
  /** A control at the right end of the field, e.g. the eye button. */
  right?: ReactNode;
  testID?: string;
};

/** A label above a white, rounded field with its hint inside and the error text under it. */
export function AuthTextField({
  keyboardType = 'default',
  autoCapitalize = 'sentences',
  obscureText = false,
  ...field
}: FieldProps) {
  return (
    <LabelledField
      look="signedOut"
      keyboardType={keyboardType}
      autoCapitalize={autoCapitalize}
      autoCorrect={autoCapitalize !== 'none'}
      secureTextEntry={obscureText}
      {...field}
    />
  );
}

/**
 * The eye at the end of a password field: crossed out while the text is hidden. A plain element,
 * not a component, because the field recognises its adornments by their element type.
 */
export function passwordEye(hidden: boolean, onToggle: () => void) {
  return (
    <TextInput.Icon
      icon={hidden ? 'eye-off' : 'eye'}
      color={textShade('#9E9E9E')}
      style={ICON_TARGET}
      onPress={onToggle}
      accessibilityLabel={t(hidden ? 'auth.showPassword' : 'auth.hidePassword')}
      testID="password-visibility"
      forceTextInputFocus={false}
    />
  );
}

/** Full-width rounded button; while busy it shows a white spinner and ignores presses. */
export function SpinnerButton({
  label,
  busy,
  onPress,
  testID,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: busy ? authColors.accentPale : authColors.accent },
        pressed && !busy ? styles.buttonPressed : null,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          accessibilityLabel={t('core.loading')}
          size={20}
          color="#FFFFFF"
          testID={testID ? `${testID}-spinner` : undefined}
        />
      ) : (
        <Text style={styles.buttonText}>{label}</Text>
      )}
    </Pressable>
  );
}

/** "Don't have an account? Sign up"-style line under the form. */
export function SwitchLine({
  prompt,
  link,
  onPress,
}: {
  prompt: string;
  link: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.switchLine}>
      <Text style={styles.switchPrompt}>{prompt}</Text>
      <Text accessibilityRole="link" onPress={onPress} style={styles.switchLink}>
        {link}
      </Text>
    </View>
  );
}

export const authStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: authColors.page },
  scroll: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 48, paddingBottom: 32 },
  heading: { fontSize: 28, fontWeight: '700', color: authColors.heading },
  subtitle: { marginTop: 8, marginBottom: 32, fontSize: 16, color: authColors.subtitle },
});

const styles = StyleSheet.create({
  button: {
    height: 52,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { opacity: 0.85 },
  buttonText: { color: textOnFill(authColors.accent), fontSize: 16, fontWeight: '600' },
  switchLine: {
    flexDirection: 'row',
    justifyContent: 'center',
    flexWrap: 'wrap',
    marginTop: 24,
  },
  switchPrompt: { fontSize: 14, color: authColors.subtitle },
  // Padded to a 48 dp touch target around the one-line link.
  switchLink: {
    fontSize: 14,
    lineHeight: 20,
    paddingVertical: 14,
    paddingHorizontal: 4,
    fontWeight: '600',
    color: AppColors.blueText,
  },
});
