import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { ApiService } from '../Libs/ApiService';
import { useBuildContext, type BuildContext } from '../platform/buildContext';
import { FormField, validateAll, SubmitButton } from '../platform/form';
import { FloatingButton } from '../platform/Scaffold';
import { EMAIL_PATTERN } from './rules';

export function validateEmail(text: string): string | null {
  return EMAIL_PATTERN.test(text) ? null : 'Enter Valid Email';
}

/** The sign-in screen's state: the two fields, live validation, and its operations. */
export function useLoginViewState() {
  const [emailController, setEmail] = useState('');
  const [passwordController, setPassword] = useState('');
  const [autovalidate, setAutovalidate] = useState(false);

  async function _validateInputs(context: BuildContext): Promise<void> {
    if (!validateAll([() => validateEmail(emailController)])) {
      context.showSnackBar('Please check your input fields');
      setAutovalidate(true);
      return;
    }
    if (await ApiService.login(emailController, passwordController)) {
      context.showSnackBar('Login Successful');
      context.navigator.pushNamedAndRemoveUntil('/');
    } else {
      context.showSnackBar('Please check username and password and try again');
    }
  }

  return {
    emailController,
    setEmail,
    passwordController,
    setPassword,
    autovalidate,
    validateEmail,
    _validateInputs,
  };
}

export function LoginView() {
  const state = useLoginViewState();
  const context = useBuildContext();
  const { theme, navigator } = context;
  const fieldText = theme.backgroundColor;
  const label = theme.primaryTextTheme.bodyText2;

  return (
    <View style={[styles.fill, { backgroundColor: theme.primaryColor }]}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image
          accessibilityIgnoresInvertColors
          source={require('../../assets/logosm.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Shopping Lists"
        />
        <FormField
          theme={theme}
          label="E-Mail"
          value={state.emailController}
          onChangeText={state.setEmail}
          error={state.autovalidate ? state.validateEmail(state.emailController) : null}
          keyboardType="email-address"
          textColor={fieldText}
          labelStyle={label}
        />
        <FormField
          theme={theme}
          label="Password"
          value={state.passwordController}
          onChangeText={state.setPassword}
          secureTextEntry
          textColor={fieldText}
          labelStyle={label}
        />
        <SubmitButton theme={theme} label="LOGIN" onSubmit={() => state._validateInputs(context)} />
      </ScrollView>
      <FloatingButton
        icon={({ size, color }) => (
          <MaterialCommunityIcons name="account-plus" size={size} color={color} />
        )}
        tooltip="Switch to Register"
        onPress={() => void navigator.pushNamed('/register')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 40 },
  logo: { width: '100%', height: 120, marginBottom: 20 },
});
