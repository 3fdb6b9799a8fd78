/*
 * Supplies the shared pieces of the profile forms: the badge, the text field, the submit button
 * and the reader of refusal texts. The pieces hold no state of their own; values, errors, password
 * visibility and the loading flag come from the screen, and changes go back through callbacks. The
 * refusal reader is used by formRefusal in the profile requests, which turns its exceptions into
 * "no refusal text".
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppColors, ICON_TARGET } from '../../core/theme/app_theme';
import { LabelledField } from '../../core/widgets/labelled_field';
import { isJsonObject } from '../../data/models/json_read';
import { useTranslation } from '../../core/i18n/i18n';

/**
 * Derived from the icon set's glyph map, so a misspelt icon name fails the type check.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * The refusal text of a profile answer: its "message", or the fallback when that is absent or
 * null. An empty "message" stays empty; anything but text is a malformed answer.
 */
export function refusalMessage(body: unknown, fallback: string): string {
  // Both throws end in the catch of formRefusal, which answers undefined, and the screens then
  // show the general error text. For example, a message of 5 throws, a null one gives the fallback
  // and "" is returned as it is.
  if (!isJsonObject(body)) throw new TypeError('profile answer is not an object');
  const message = body.message;
  if (message === undefined || message === null) return fallback;
  if (typeof message !== 'string') throw new TypeError('profile answer "message" is not text');
  return message;
}

/** The circular badge at the top of the profile forms. */
export function FormBadge({ icon }: { icon: IconName }) {
  return (
    <View style={styles.badge}>
      <MaterialCommunityIcons name={icon} size={56} color={AppColors.primary} />
    </View>
  );
}

type FieldProps = {
  label: string;
  hint: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Left undefined while the field has no complaint.
   */
  error?: string;
  /**
   * Taken from the input component's own props, so the accepted values follow that library. The
   * value "email-address" also turns off automatic capitals.
   */
  keyboardType?: ComponentProps<typeof TextInput>['keyboardType'];
  /**
   * Its presence marks a password field, whether the text is hidden at the moment or not. The
   * screen owns the hidden flag, and toggleLabel must name what the next press does.
   */
  secure?: { hidden: boolean; onToggle: () => void; toggleLabel: string };
  testID?: string;
};

/** A labelled form field; its message shows under it once the form has been checked. */
export function FormField({ icon, keyboardType, secure, testID, ...field }: FieldProps) {
  // A password field keeps capitals and correction off even while its text is revealed, because
  // those depend on secure and not on hidden. The remaining props are spread last, so a prop added
  // to FieldProps and not destructured reaches LabelledField and wins over one of the same name
  // above.
  return (
    <LabelledField
      look="form"
      testID={testID}
      keyboardType={keyboardType}
      autoCapitalize={keyboardType === 'email-address' || secure ? 'none' : 'sentences'}
      autoCorrect={secure ? false : undefined}
      secureTextEntry={secure?.hidden}
      left={<TextInput.Icon icon={icon} />}
      right={
        secure ? (
          <TextInput.Icon
            icon={secure.hidden ? 'eye' : 'eye-off'}
            accessibilityLabel={secure.toggleLabel}
            style={ICON_TARGET}
            testID={testID ? `${testID}-toggle` : undefined}
            onPress={secure.onToggle}
          />
        ) : undefined
      }
      {...field}
    />
  );
}

type SubmitProps = { label: string; loading: boolean; onPress: () => void; testID?: string };

/** Full-width primary button; while its request runs it is disabled and shows a spinner. */
export function SubmitButton({ label, loading, onPress, testID }: SubmitProps) {
  // Disabling the button while loading is what keeps a second press from sending the form again.
  // The label stays as the accessibility name when the spinner takes the place of the text.
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: loading, busy: loading }}
      disabled={loading}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && !loading ? styles.pressed : null]}
    >
      {loading ? (
        <ActivityIndicator
          accessibilityLabel={t('core.loading')}
          size="small"
          color="#FFFFFF"
          testID={testID && `${testID}-spinner`}
        />
      ) : (
        <Text style={styles.buttonText}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * The badge's radius of 56 is half its side of 112, which makes it a circle.
 */
const styles = StyleSheet.create({
  badge: {
    alignSelf: 'center',
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: 'rgba(108, 92, 231, 0.1)',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 24,
  },
  button: {
    marginTop: 16,
    height: 52,
    borderRadius: 12,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
