import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
  type Ref,
} from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { useAppTheme } from '../Libs/ThemeService';
import { Button } from './Button';
import { useMessenger } from './messenger';
import { TextField, type TextInputHandle } from './TextField';

/**
 * What a field holds, which decides its keyboard and what autofill and password managers may put
 * in it, on the web (`autocomplete`) and on devices (`autoComplete`, iOS's `textContentType`).
 */
export type FieldKind =
  'email' | 'current-password' | 'new-password' | 'person-name' | 'item-name' | 'amount';

type KindProps = Pick<
  TextInputProps,
  'keyboardType' | 'secureTextEntry' | 'autoComplete' | 'textContentType'
>;

export const FIELD_KINDS: Record<FieldKind, KindProps> = {
  email: { keyboardType: 'email-address', autoComplete: 'email', textContentType: 'emailAddress' },
  'current-password': {
    secureTextEntry: true,
    autoComplete: 'current-password',
    textContentType: 'password',
  },
  'new-password': {
    secureTextEntry: true,
    autoComplete: 'new-password',
    textContentType: 'newPassword',
  },
  'person-name': { autoComplete: 'name', textContentType: 'name' },
  // A list's or an entry's name: nothing of the user's own to fill in.
  'item-name': { autoComplete: 'off', textContentType: 'none' },
  amount: { keyboardType: 'numeric', autoComplete: 'off', textContentType: 'none' },
};

interface FieldSetup<K extends string> {
  kind: FieldKind;
  /** The text the field starts with; empty when not given. */
  initial?: string;
  /** The field's check; it may look at the other fields' texts. */
  validate?: (text: string, values: Record<K, string>) => string | null;
  /** What is kept of a typed text (an input filter). */
  accept?: (text: string) => string;
}

/**
 * What a form field is given: its text, its setter, its message, what it holds, and its input's
 * ref. Every field but the last moves on to the next one on Enter (the keyboard's "next").
 */
export interface FieldBinding {
  value: string;
  onChangeText(text: string): void;
  error: string | null;
  kind: FieldKind;
  ref: Ref<TextInputHandle>;
  /** Focuses the next field; none for the last. */
  next?(): void;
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
  // Each field's input, what typing and its Enter do, made once (a form's setup is fixed for
  // its life): the same every render, so a field is drawn again only when its own value or
  // message changes, not for a busy button.
  const [links] = useState(() => {
    const inputs: Partial<Record<K, TextInputHandle | null>> = {};
    return names.map((name, i) => ({
      ref: (node: TextInputHandle | null) => {
        inputs[name] = node;
      },
      next: i + 1 < names.length ? () => focusAtEnd(inputs[names[i + 1]!] ?? null) : undefined,
      onChangeText: (text: string) => {
        const kept = fields[name].accept?.(text) ?? text;
        setValues((current) => ({ ...current, [name]: kept }));
      },
    }));
  });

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
      onChangeText: links[names.indexOf(name)]!.onChangeText,
      error: autovalidate ? check(name) : null,
      kind: fields[name].kind,
      ref: links[names.indexOf(name)]!.ref,
      next: links[names.indexOf(name)]!.next,
    }),
  };
}

/** Focuses a field with the caret after its text, where a tap on it puts the caret too. */
function focusAtEnd(input: TextInputHandle | null): void {
  if (!input) return;
  input.focus();
  // On the web the input is the page's own element, whose caret would otherwise go first.
  const element = input as unknown as Partial<HTMLInputElement>;
  if (Platform.OS === 'web' && typeof element.value === 'string') {
    element.setSelectionRange?.(element.value.length, element.value.length);
  }
}

export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** What a form's body does when one of its fields takes or loses the focus. */
type ViewHandle = ComponentRef<typeof View>;

interface FieldFocus {
  focused(field: ViewHandle): void;
  blurred(field: ViewHandle): void;
}

const FocusInForm = createContext<FieldFocus | null>(null);

// Room kept above a field that is scrolled into view.
const REVEAL_MARGIN = 8;

/**
 * Where a form scrolls to show its focused field whose top is `fieldTop` in a content of
 * `content` high through a viewport of `viewport`: the field and everything below it down to
 * the submit button where that fits, else the field at the top.
 */
export function revealTarget(fieldTop: number, content: number, viewport: number): number {
  if (content - fieldTop + REVEAL_MARGIN <= viewport) return Math.max(0, content - viewport);
  return Math.max(0, fieldTop - REVEAL_MARGIN);
}

/**
 * A form's scrolling column, centred, that keeps taps on its buttons while the keyboard is up.
 * On devices it also stays above the keyboard, and it scrolls the focused field into view
 * together with the submit button below it where both fit.
 */
export function FormBody({ children }: { children: ReactNode }) {
  const frame = useRef<ViewHandle>(null);
  const [offset, setOffset] = useState(0);
  const [reveal] = useState(() => {
    let scroll: ComponentRef<typeof ScrollView> | null = null;
    let viewport = 0;
    let content = 0;
    let current: ViewHandle | null = null;
    const show = () => {
      const inner = scroll?.getInnerViewRef();
      if (!current || !inner) return;
      current.measureLayout(inner, (_x, y) => {
        scroll?.scrollTo({ y: revealTarget(y, content, viewport) });
      });
    };
    return {
      holdScroll(node: ComponentRef<typeof ScrollView> | null) {
        scroll = node;
      },
      // The keyboard came or went: the focused field is shown again.
      viewport(height: number) {
        viewport = height;
        show();
      },
      content(height: number) {
        content = height;
      },
      focus: {
        focused(field) {
          current = field;
          show();
        },
        blurred(field) {
          if (current === field) current = null;
        },
      } satisfies FieldFocus,
    };
  });

  if (Platform.OS === 'web') {
    return (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    );
  }
  return (
    // The keyboard's top comes in window coordinates; the avoiding view measures itself in its
    // parent's, so it is told how far down the window that parent starts.
    <View
      ref={frame}
      style={styles.fill}
      onLayout={() => frame.current?.measureInWindow((_x, y) => setOffset(y))}
    >
      <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={offset} style={styles.fill}>
        <ScrollView
          ref={(node) => reveal.holdScroll(node)}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          onLayout={(e) => reveal.viewport(e.nativeEvent.layout.height)}
          onContentSizeChange={(_w, h) => reveal.content(h)}
        >
          <FocusInForm.Provider value={reveal.focus}>{children}</FocusInForm.Provider>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

interface FormFieldProps extends FieldBinding {
  label: string;
  /** The field sits on the primary colour: text in the background colour, labels as Body 2. */
  onPrimary?: boolean;
  /** Enter (the keyboard's return key) in the form's last field: it submits. */
  onSubmitEditing?(): void;
}

/**
 * An e-mail field on the web is a plain text input with the e-mail keyboard: an
 * `<input type="email">` trims and punycodes the address before the form's check sees it.
 */
function EmailInput({ ref, ...props }: TextInputProps & { ref?: Ref<TextInputHandle> }) {
  const mark = useCallback(
    (node: ComponentRef<typeof TextInput> | null) => {
      (node as unknown as HTMLElement | null)?.setAttribute('inputmode', 'email');
      if (typeof ref === 'function') return ref(node);
      if (ref) ref.current = node;
      return undefined;
    },
    [ref],
  );
  return <TextInput {...props} keyboardType="default" ref={mark} />;
}

const webEmail = Platform.OS === 'web';

/**
 * Enter that moves to the next field keeps the keyboard up (no blur between the fields); the
 * last field's Enter submits and lets the keyboard go. react-native-web still reads the older
 * `blurOnSubmit`.
 */
function enterKeeps(moves: boolean): TextInputProps {
  if (Platform.OS === 'web') return { blurOnSubmit: !moves } as TextInputProps;
  return { submitBehavior: moves ? 'submit' : 'blurAndSubmit' };
}

/**
 * Ties a field's message to its input for screen readers. On the web the message is the input's
 * description (react-native-web passes these through); devices have no such link, so there the
 * message is the input's hint, read with the field after its name and text.
 */
function describedBy(message: string | null, id: string): TextInputProps {
  if (Platform.OS === 'web') {
    return {
      'aria-invalid': message !== null,
      'aria-describedby': message !== null ? id : undefined,
    } as TextInputProps;
  }
  // React Native has no aria form of a description; the hint is its own.
  return { accessibilityHint: message ?? undefined };
}

/** A single-line text field with a floating label, an underline and its message below. */
export const FormField = memo(function FormField({
  label,
  value,
  onChangeText,
  error,
  kind,
  ref,
  onPrimary,
  next,
  onSubmitEditing,
}: FormFieldProps) {
  const theme = useAppTheme();
  const hasError = typeof error === 'string';
  const errorId = useId();
  const { keyboardType, ...fill } = FIELD_KINDS[kind];
  const email = webEmail && keyboardType === 'email-address';
  const moves = next !== undefined;
  const form = useContext(FocusInForm);
  const box = useRef<ViewHandle>(null);
  // Red on the primary colour cannot be read: there the message is in the background colour,
  // marked as an error by the red underline above it and the icon before it.
  const errorColor = onPrimary ? theme.backgroundColor : theme.material.colors.error;
  const described = describedBy(hasError ? error : null, errorId);
  return (
    <View ref={box}>
      <TextField
        ref={ref}
        onFocus={() => box.current && form?.focused(box.current)}
        onBlur={() => box.current && form?.blurred(box.current)}
        label={label}
        labelStyle={onPrimary ? theme.primaryTextTheme.bodyText2 : undefined}
        value={value}
        onChangeText={onChangeText}
        keyboardType={email ? undefined : keyboardType}
        Input={email ? EmailInput : undefined}
        {...fill}
        autoCapitalize="none"
        autoCorrect={false}
        error={hasError}
        textColor={onPrimary ? theme.backgroundColor : String(theme.textTheme.subtitle1.color)}
        onSubmitEditing={next ?? onSubmitEditing}
        returnKeyType={moves ? 'next' : onSubmitEditing ? 'go' : undefined}
        {...enterKeeps(moves)}
        {...described}
      />
      {hasError && (
        <View style={styles.error}>
          <MaterialIcons name="error" size={16} color={errorColor} aria-hidden />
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
});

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
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 40 },
  button: { marginTop: 20, alignSelf: 'stretch' },
  error: { flexDirection: 'row', alignItems: 'center' },
  // Material's (2018) helper text: the 12 caption under the field, 4 above and below it, and 12
  // at the sides, clear of the icon before it.
  errorText: {
    flexShrink: 1,
    fontSize: 12,
    fontWeight: 'normal',
    textAlign: 'left',
    paddingVertical: 4,
    paddingHorizontal: 12,
  },
});
