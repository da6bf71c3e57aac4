import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { I18nManager, StyleSheet, Text } from 'react-native';
import { ApiService } from '../Libs/ApiService';
import { useAppTheme } from '../Libs/ThemeService';
import { FormBody, FormField, SubmitButton, useForm, useSubmit } from '../components/form';
import { useMessenger } from '../components/messenger';
import { AuthFrame } from '../components/ScreenFrame';
import { useNavigator } from '../navigation/navigator';
import { fontFace } from '../platform/fonts';
import { checkName, EMAIL_PATTERN } from './rules';

export function validateName(text: string): string | null {
  return checkName(text);
}

export function validateEmail(text: string): string | null {
  if (text.length === 0) return 'E-Mail should not be empty';
  if (!EMAIL_PATTERN.test(text)) return 'Enter valid Email';
  return null;
}

export function validatePassword(text: string): string | null {
  if (text.length === 0) return 'Password should not be empty';
  if (text.length < 8) return 'Password should at least be 8 characters';
  return null;
}

/** The repeated password, checked against what the "Password" field holds now. */
export function validatePassword2(text: string, password: string): string | null {
  if (text !== password) return 'Passwords do not match';
  return validatePassword(text);
}

/** The registration screen's state: the four fields, live validation, and its operations. */
export function useRegisterViewState() {
  const navigator = useNavigator();
  const { showSnackBar } = useMessenger();
  const form = useForm({
    name: { kind: 'person-name', validate: validateName },
    email: { kind: 'email', validate: validateEmail },
    password: { kind: 'new-password', validate: validatePassword },
    password2: {
      kind: 'new-password',
      validate: (text, values) => validatePassword2(text, values.password),
    },
  });

  async function _validateInputs(): Promise<void> {
    if (!form.validate()) return;
    const { email, password, password2, name } = form.values;
    const result = await ApiService.register(email, password, password2, name);
    if (result === 'success') {
      showSnackBar('Login and Register Successful');
      navigator.resetTo('/');
    } else {
      // The server's own wording, line by line, is what tells the user which field to fix.
      showSnackBar(result);
    }
  }

  return {
    form,
    validateName,
    validateEmail,
    validatePassword,
    validatePassword2,
    _validateInputs,
    navigator,
  };
}

function BackIcon({ size, color }: { size: number; color: string }) {
  return (
    <MaterialIcons
      name="arrow-back"
      size={size}
      color={color}
      style={I18nManager.isRTL ? styles.mirrored : undefined}
    />
  );
}

export function RegisterView() {
  const { form, _validateInputs, navigator } = useRegisterViewState();
  const theme = useAppTheme();
  const { busy, submit } = useSubmit(_validateInputs);
  return (
    <AuthFrame
      fab={{ icon: BackIcon, tooltip: 'Switch to Login', onPress: () => navigator.goBack() }}
    >
      <FormBody>
        <Text
          role="heading"
          aria-level={1}
          style={[theme.primaryTextTheme.headline5, styles.heading]}
        >
          {'Sign up for '}
          <Text style={styles.bold}>GROCERLY</Text>
          {' and create an account:'}
        </Text>
        <FormField label="Name" {...form.field('name')} onPrimary />
        <FormField label="E-Mail" {...form.field('email')} onPrimary />
        <FormField label="Password" {...form.field('password')} onPrimary />
        <FormField
          label="Password again"
          {...form.field('password2')}
          onPrimary
          onSubmitEditing={submit}
        />
        <SubmitButton label="REGISTER" busy={busy} onPress={submit} />
      </FormBody>
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  heading: { textAlign: 'center', marginBottom: 20 },
  mirrored: { transform: [{ scaleX: -1 }] },
  // A nested run keeps the heading's size and colour; only the face changes.
  bold: { fontFamily: fontFace('Ubuntu', '700') },
});
