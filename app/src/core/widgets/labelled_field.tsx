import { useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppColors, AppTheme } from '../theme/app_theme';

/**
 * - `theme`: the theme's text-field role, Paper's label inside the field.
 * - `form`: the signed-in forms, a label above a white field with a grey outline.
 * - `signedOut`: the same on the sign-in and registration pages, in their blue.
 */
export type FieldLook = 'theme' | 'form' | 'signedOut';

type PaperInputProps = ComponentProps<typeof TextInput>;

export type LabelledFieldProps = {
  /** Shown with the field and, as Paper's label is not one on the web, its accessible name. */
  label: string;
  /** The hint inside the empty field. */
  hint?: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Shown under the field in the error colour; the field is outlined in it too. */
  error?: string;
  /** Shown under the field while there is no error. */
  help?: string;
  look?: FieldLook;
  keyboardType?: PaperInputProps['keyboardType'];
  autoCapitalize?: PaperInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  secureTextEntry?: boolean;
  maxLength?: number;
  /** Set by fields that rewrite what is typed, such as grouped amounts, to keep the caret. */
  selection?: PaperInputProps['selection'];
  onSelectionChange?: PaperInputProps['onSelectionChange'];
  left?: ReactNode;
  right?: ReactNode;
  testID?: string;
  inputRef?: PaperInputProps['ref'];
  /** The box around the field and its lines, e.g. to share a row. */
  style?: StyleProp<ViewStyle>;
};

const field = AppTheme.textField;

/** The app's text field: a label, the field with its hint, and its error or help line. */
export function LabelledField({
  label,
  hint,
  error,
  help,
  look = 'theme',
  left,
  right,
  testID,
  inputRef,
  style,
  ...input
}: LabelledFieldProps) {
  const [focused, setFocused] = useState(false);
  const labelAbove = look !== 'theme';
  return (
    <View style={[labelAbove ? styles.labelledBox : null, style]}>
      {labelAbove ? (
        <Text style={look === 'signedOut' ? styles.signedOutLabel : styles.formLabel}>{label}</Text>
      ) : null}
      <TextInput
        mode="outlined"
        ref={inputRef}
        label={labelAbove ? undefined : label}
        accessibilityLabel={label}
        // Paper's floating label keeps to one line: past 1.5 times it is cut.
        maxFontSizeMultiplier={1.5}
        placeholder={hint}
        testID={testID}
        error={error !== undefined}
        left={left}
        right={right}
        {...input}
        {...lookProps(look, focused)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      <FieldLine error={error} help={help} look={look} />
    </View>
  );
}

function lookProps(look: FieldLook, focused: boolean): Partial<PaperInputProps> {
  if (look === 'theme') {
    // No outline while idle; Paper draws an error outline as wide as a focused one.
    return {
      outlineColor: 'transparent',
      activeOutlineColor: field.focusedOutline.color,
      outlineStyle: {
        borderRadius: field.borderRadius,
        borderWidth: focused ? field.focusedOutline.width : field.errorOutline.width,
      },
      style: { backgroundColor: field.fill },
    };
  }
  return {
    outlineColor: OUTLINE_GREY,
    activeOutlineColor: look === 'signedOut' ? AppColors.accentBlue : field.focusedOutline.color,
    outlineStyle: { borderRadius: field.borderRadius },
    style: styles.whiteField,
  };
}

function FieldLine({ error, help, look }: { error?: string; help?: string; look: FieldLook }) {
  if (error !== undefined) {
    return (
      <HelperText type="error" visible style={look === 'signedOut' ? styles.signedOutError : null}>
        {error}
      </HelperText>
    );
  }
  if (help === undefined) return null;
  return (
    <HelperText type="info" visible style={styles.help}>
      {help}
    </HelperText>
  );
}

const OUTLINE_GREY = '#E0E0E0';

const styles = StyleSheet.create({
  labelledBox: { marginBottom: 16 },
  formLabel: { fontSize: 14, fontWeight: '600', color: AppColors.titleInk, marginBottom: 8 },
  signedOutLabel: { marginBottom: 8, fontSize: 14, fontWeight: '500', color: '#424242' },
  whiteField: { backgroundColor: '#FFFFFF' },
  signedOutError: { paddingHorizontal: 4 },
  help: { color: AppColors.greyText, marginBottom: 4 },
});
