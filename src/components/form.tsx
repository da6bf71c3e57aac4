import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';
import { useAppTheme } from '../Libs/ThemeService';
import { useMessenger } from './messenger';

/** A field's check: the message to show under it, or null when the text passes. */
export type Validator = (text: string) => string | null;

interface FieldSpec<K extends string> {
  /** The text the field starts with; empty when not given. */
  initial?: string;
  /** The field's check; it may look at the other fields' texts. */
  validate?: (text: string, values: Record<K, string>) => string | null;
  /** What is kept of a typed text (an input filter). */
  accept?: (text: string) => string;
}

/** What a form field is given: its text, its setter and its message. */
export interface FieldBinding {
  value: string;
  onChangeText(text: string): void;
  error: string | null;
}

export interface Form<K extends string> {
  values: Record<K, string>;
  /** Whether the fields show their messages as they change (from the first failed validate). */
  autovalidate: boolean;
  /**
   * Checks every field at once. When one fails, asks the user to check the fields and turns on
   * live validation; the messages themselves are shown by the fields.
   */
  validate(): boolean;
  field(name: K): FieldBinding;
}

/** A form's fields, their checks, live validation and the validate step of its submit. */
export function useForm<K extends string>(fields: Record<K, FieldSpec<K>>): Form<K> {
  const names = Object.keys(fields) as K[];
  const [values, setValues] = useState(
    () => Object.fromEntries(names.map((n) => [n, fields[n].initial ?? ''])) as Record<K, string>,
  );
  const [autovalidate, setAutovalidate] = useState(false);
  const { showSnackBar } = useMessenger();

  const check = (name: K) => fields[name].validate?.(values[name], values) ?? null;

  return {
    values,
    autovalidate,
    validate() {
      const messages = names.map(check);
      if (messages.every((message) => message === null)) return true;
      showSnackBar('Please check your input fields');
      setAutovalidate(true);
      return false;
    },
    field: (name) => ({
      value: values[name],
      onChangeText: (text) => {
        const kept = fields[name].accept?.(text) ?? text;
        setValues((current) => ({ ...current, [name]: kept }));
      },
      error: autovalidate ? check(name) : null,
    }),
  };
}

export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** A form's scrolling column, centred, that keeps taps on its buttons while the keyboard is up. */
export function FormBody({ children }: { children: ReactNode }) {
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

interface FormFieldProps extends FieldBinding {
  label: string;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  /** The field sits on the primary colour: text in the background colour, labels as Body 2. */
  onPrimary?: boolean;
}

/** A single-line text field with a floating label, an underline and its message below. */
export function FormField({
  label,
  value,
  onChangeText,
  error,
  keyboardType,
  secureTextEntry,
  onPrimary,
}: FormFieldProps) {
  const theme = useAppTheme();
  const underline = theme.fieldUnderline;
  const hasError = typeof error === 'string';
  return (
    <View>
      <TextInput
        mode="flat"
        label={onPrimary ? <Text style={theme.primaryTextTheme.bodyText2}>{label}</Text> : label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        secureTextEntry={secureTextEntry}
        autoCapitalize="none"
        autoCorrect={false}
        error={hasError}
        textColor={onPrimary ? theme.backgroundColor : theme.textTheme.subtitle1.color?.toString()}
        underlineColor={underline.enabled}
        activeUnderlineColor={underline.focused}
        underlineStyle={underline.style}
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
export function SubmitButton({ label, onSubmit }: { label: string; onSubmit(): Promise<void> }) {
  const theme = useAppTheme();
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
  content: { flexGrow: 1, justifyContent: 'center', padding: 40 },
  button: { marginTop: 20, alignSelf: 'stretch' },
  // Fields are not filled: the underline alone marks them.
  input: { backgroundColor: 'transparent', paddingHorizontal: 0 },
});
