import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
} from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { useAppTheme } from '../Libs/ThemeService';
import { Button } from './Button';
import { useMessenger } from './messenger';
import { TextField } from './TextField';

/** A field's check: the message to show under it, or null when the text passes. */
export type Validator = (text: string) => string | null;

interface FieldSetup<K extends string> {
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
export function useForm<K extends string>(fields: Record<K, FieldSetup<K>>): Form<K> {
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
  /** Enter (the keyboard's return key) in this field: the form's last field submits. */
  onSubmitEditing?(): void;
}

/**
 * An e-mail field on the web is a plain text input with the e-mail keyboard: an
 * `<input type="email">` trims and punycodes the address before the form's check sees it.
 */
function EmailInput(props: TextInputProps) {
  return <TextInput {...props} keyboardType="default" ref={markEmail} />;
}

function markEmail(node: ComponentRef<typeof TextInput> | null): void {
  (node as unknown as HTMLElement | null)?.setAttribute('inputmode', 'email');
}

const webEmail = Platform.OS === 'web';

/** A single-line text field with a floating label, an underline and its message below. */
export function FormField({
  label,
  value,
  onChangeText,
  error,
  keyboardType,
  secureTextEntry,
  onPrimary,
  onSubmitEditing,
}: FormFieldProps) {
  const theme = useAppTheme();
  const hasError = typeof error === 'string';
  const errorId = useId();
  const email = webEmail && keyboardType === 'email-address';
  // Red on the primary colour cannot be read: there the message is in the background colour,
  // marked as an error by the red underline above it and the icon before it.
  const errorColor = onPrimary ? theme.backgroundColor : theme.material.colors.error;
  // Ties the message to its input for screen readers (react-native-web passes these through).
  const described = {
    'aria-invalid': hasError,
    'aria-describedby': hasError ? errorId : undefined,
  } as object;
  return (
    <View>
      <TextField
        label={label}
        labelStyle={onPrimary ? theme.primaryTextTheme.bodyText2 : undefined}
        value={value}
        onChangeText={onChangeText}
        keyboardType={email ? undefined : keyboardType}
        Input={email ? EmailInput : undefined}
        secureTextEntry={secureTextEntry}
        autoCapitalize="none"
        autoCorrect={false}
        error={hasError}
        textColor={onPrimary ? theme.backgroundColor : String(theme.textTheme.subtitle1.color)}
        onSubmitEditing={onSubmitEditing}
        submitBehavior={onSubmitEditing ? 'blurAndSubmit' : undefined}
        returnKeyType={onSubmitEditing ? 'go' : undefined}
        {...described}
      />
      {hasError && (
        <View style={styles.error}>
          <MaterialIcons
            name="error"
            size={16}
            color={errorColor}
            aria-hidden
            importantForAccessibility="no"
          />
          <Text
            nativeID={errorId}
            maxFontSizeMultiplier={1.5}
            style={[
              styles.errorText,
              { fontFamily: theme.textTheme.caption.fontFamily, color: errorColor },
            ]}
          >
            {error}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * A form's submit, once at a time: while one runs, further taps (and Enters) do nothing. A
 * failure the submit does not handle itself is dropped on purpose, so the form simply stays as
 * it was.
 */
export function useSubmit(run: () => Promise<void>): { busy: boolean; submit(): void } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const latest = useRef(run);
  useEffect(() => {
    latest.current = run;
  });
  const submit = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void latest
      .current()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  }, []);
  return { busy, submit };
}

/**
 * A form's raised submit button, as wide as the form and always enabled. While its submit runs
 * it shows a spinner and is marked busy; `useSubmit` ignores the taps meanwhile.
 */
export function SubmitButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress(): void;
}) {
  const theme = useAppTheme();
  return (
    <Button
      mode="contained"
      buttonColor={theme.button.fillColor}
      textColor={theme.button.textColor}
      labelStyle={theme.textTheme.button}
      style={styles.button}
      loading={busy}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: 40 },
  button: { marginTop: 20, alignSelf: 'stretch' },
  error: { flexDirection: 'row', alignItems: 'center' },
  // Paper's helper text: 12 high, padded 4 above and below and 12 at the sides.
  errorText: {
    flexShrink: 1,
    fontSize: 12,
    fontWeight: 'normal',
    textAlign: 'left',
    paddingVertical: 4,
    paddingHorizontal: 12,
  },
});
