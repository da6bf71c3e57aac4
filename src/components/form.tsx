import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  TextInput as NativeTextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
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
  /** Enter (the keyboard's return key) in this field: the form's last field submits. */
  onSubmitEditing?(): void;
}

/**
 * An e-mail field on the web is a plain text input with the e-mail keyboard: an
 * `<input type="email">` trims and punycodes the address before the form's check sees it.
 */
function EmailInput(props: TextInputProps) {
  const { ref, ...rest } = props as TextInputProps & { ref?: Ref<InputNode> };
  const setRef = useCallback(
    (node: InputNode | null) => {
      (node as unknown as HTMLElement | null)?.setAttribute('inputmode', 'email');
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  return <NativeTextInput {...rest} keyboardType="default" ref={setRef} />;
}

type InputNode = ComponentRef<typeof NativeTextInput>;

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
  const underline = theme.fieldUnderline;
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
      <TextInput
        mode="flat"
        label={onPrimary ? <Text style={theme.primaryTextTheme.bodyText2}>{label}</Text> : label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        keyboardType={email ? undefined : keyboardType}
        render={email ? EmailInput : undefined}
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
        onSubmitEditing={onSubmitEditing}
        submitBehavior={onSubmitEditing ? 'blurAndSubmit' : undefined}
        returnKeyType={onSubmitEditing ? 'go' : undefined}
        style={[styles.input, { fontFamily: theme.textTheme.subtitle1.fontFamily }]}
        // The web draws the caret in the text colour unless told otherwise.
        contentStyle={webCaret(theme.cursorColor)}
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
          <HelperText
            type="error"
            visible
            nativeID={errorId}
            style={[styles.errorText, { color: errorColor }]}
          >
            {error}
          </HelperText>
        </View>
      )}
    </View>
  );
}

function webCaret(color: string) {
  // `caretColor` is a web-only style key; react-native-web passes it to the page.
  return Platform.OS === 'web' ? ({ caretColor: color } as TextInputProps['style']) : undefined;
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
      uppercase={false}
      buttonColor={theme.button.fillColor}
      textColor={theme.button.textColor}
      labelStyle={theme.textTheme.button}
      style={styles.button}
      loading={busy}
      aria-busy={busy}
      onPress={onPress}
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
  error: { flexDirection: 'row', alignItems: 'center' },
  errorText: { flexShrink: 1 },
});
