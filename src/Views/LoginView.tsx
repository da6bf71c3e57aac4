import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet } from 'react-native';
import { ApiService } from '../Libs/ApiService';
import { FormBody, FormField, SubmitButton, useForm, useSubmit } from '../components/form';
import { Logo } from '../components/Logo';
import { useMessenger } from '../components/messenger';
import { AuthFrame } from '../components/ScreenFrame';
import { useNavigator } from '../navigation/navigator';
import { EMAIL_PATTERN } from './rules';

export function validateEmail(text: string): string | null {
  return EMAIL_PATTERN.test(text) ? null : 'Enter Valid Email';
}

/** The sign-in screen's state: the two fields, live validation, and its operations. */
export function useLoginViewState() {
  const navigator = useNavigator();
  const { showSnackBar } = useMessenger();
  const form = useForm({
    email: { kind: 'email', validate: validateEmail },
    password: { kind: 'current-password' },
  });

  async function _validateInputs(): Promise<void> {
    if (!form.validate()) return;
    if (await ApiService.login(form.values.email, form.values.password)) {
      showSnackBar('Login Successful');
      navigator.resetTo('/');
    } else {
      showSnackBar('Please check username and password and try again');
    }
  }

  return { form, validateEmail, _validateInputs, navigator };
}

function RegisterIcon({ size, color }: { size: number; color: string }) {
  return <MaterialCommunityIcons name="account-plus" size={size} color={color} />;
}

export function LoginView() {
  const { form, _validateInputs, navigator } = useLoginViewState();
  const { busy, submit } = useSubmit(_validateInputs);
  return (
    <AuthFrame
      fab={{
        icon: RegisterIcon,
        tooltip: 'Switch to Register',
        onPress: () => void navigator.navigate('/register'),
      }}
    >
      <FormBody>
        <Logo style={styles.logo} heading />
        <FormField label="E-Mail" {...form.field('email')} onPrimary />
        <FormField
          label="Password"
          {...form.field('password')}
          onPrimary
          onSubmitEditing={submit}
        />
        <SubmitButton label="LOGIN" busy={busy} onPress={submit} />
      </FormBody>
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  logo: { width: '100%', height: 120, marginBottom: 20 },
});
