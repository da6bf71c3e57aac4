import { StyleSheet, View, type KeyboardTypeOptions, type TextStyle } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';
import type { AppTheme } from '../Libs/ThemeService';

/** A field's check: the message to show under it, or null when the text passes. */
export type Validator = (text: string) => string | null;

/**
 * Runs every check at once (as a form's validate does) and tells whether all passed.
 * The messages themselves are shown by the fields while the form validates live.
 */
export function validateAll(checks: (() => string | null)[]): boolean {
  return checks.map((check) => check()).every((message) => message === null);
}

export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

interface FormFieldProps {
  theme: AppTheme;
  label: string;
  value: string;
  onChangeText(text: string): void;
  /** The message under the field; shown only while the form validates live. */
  error?: string | null;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  /** Colour of the typed text; the theme's text colour by default. */
  textColor?: string;
  /** Style of the floating label. */
  labelStyle?: TextStyle;
}

/** A single-line text field with a floating label, underline borders and its message below. */
export function FormField({
  theme,
  label,
  value,
  onChangeText,
  error,
  keyboardType,
  secureTextEntry,
  textColor,
  labelStyle,
}: FormFieldProps) {
  const decoration = theme.inputDecoration;
  const hasError = typeof error === 'string';
  return (
    <View>
      <TextInput
        mode="flat"
        label={labelStyle ? <Text style={labelStyle}>{label}</Text> : label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        secureTextEntry={secureTextEntry}
        autoCapitalize="none"
        autoCorrect={false}
        error={hasError}
        textColor={textColor ?? theme.textTheme.subtitle1.color?.toString()}
        underlineColor={decoration.enabledBorder}
        activeUnderlineColor={decoration.focusedBorder}
        underlineStyle={decoration.underlineStyle}
        selectionColor={theme.cursorColor}
        cursorColor={theme.cursorColor}
        style={[styles.input, { fontFamily: theme.textTheme.subtitle1.fontFamily }]}
      />
      {hasError && (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      )}
    </View>
  );
}

/**
 * A form's raised submit button, as wide as the form and always enabled. The submit runs
 * without anyone waiting; a failure it does not handle itself is dropped on purpose, so the
 * form simply stays as it was.
 */
export function SubmitButton({
  theme,
  label,
  onSubmit,
}: {
  theme: AppTheme;
  label: string;
  onSubmit(): Promise<void>;
}) {
  return (
    <Button
      mode="contained"
      uppercase={false}
      buttonColor={theme.button.fillColor}
      textColor={theme.button.textColor}
      labelStyle={theme.textTheme.button}
      style={styles.button}
      onPress={() => void onSubmit().catch(() => undefined)}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 20, alignSelf: 'stretch' },
  // Fields are not filled: the underline alone marks them.
  input: { backgroundColor: 'transparent', paddingHorizontal: 0 },
});
