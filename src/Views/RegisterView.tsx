import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { I18nManager, ScrollView, StyleSheet, Text as NativeText, View } from 'react-native';
import { Text } from 'react-native-paper';
import { ApiService } from '../Libs/ApiService';
import { useBuildContext, type BuildContext } from '../platform/buildContext';
import { fontFace } from '../platform/fonts';
import { FormField, validateAll, SubmitButton } from '../platform/form';
import { FloatingButton } from '../platform/Scaffold';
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
  const [emailController, setEmail] = useState('');
  const [nameController, setName] = useState('');
  const [passwordController, setPassword] = useState('');
  const [password2Controller, setPassword2] = useState('');
  const [autovalidate, setAutovalidate] = useState(false);

  const validateRepeated = (text: string) => validatePassword2(text, passwordController);

  async function _validateInputs(context: BuildContext): Promise<void> {
    const valid = validateAll([
      () => validateName(nameController),
      () => validateEmail(emailController),
      () => validatePassword(passwordController),
      () => validateRepeated(password2Controller),
    ]);
    if (!valid) {
      context.showSnackBar('Please check your input fields');
      setAutovalidate(true);
      return;
    }
    const result = await ApiService.register(
      emailController,
      passwordController,
      password2Controller,
      nameController,
    );
    if (result === 'success') {
      context.showSnackBar('Login and Register Successful');
      context.navigator.pushNamedAndRemoveUntil('/');
    } else {
      // The server's own wording, line by line, is what tells the user which field to fix.
      context.showSnackBar(result);
    }
  }

  return {
    emailController,
    setEmail,
    nameController,
    setName,
    passwordController,
    setPassword,
    password2Controller,
    setPassword2,
    autovalidate,
    validateName,
    validateEmail,
    validatePassword,
    validatePassword2: validateRepeated,
    _validateInputs,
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
  const state = useRegisterViewState();
  const context = useBuildContext();
  const { theme, navigator } = context;
  const fieldText = theme.backgroundColor;
  const label = theme.primaryTextTheme.bodyText2;
  const check = (validate: (text: string) => string | null, text: string) =>
    state.autovalidate ? validate(text) : null;

  return (
    <View style={[styles.fill, { backgroundColor: theme.primaryColor }]}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[theme.primaryTextTheme.headline5, styles.heading]}>
          {'Sign up for '}
          <NativeText style={styles.bold}>GROCERLY</NativeText>
          {' and create an account:'}
        </Text>
        <FormField
          theme={theme}
          label="Name"
          value={state.nameController}
          onChangeText={state.setName}
          error={check(state.validateName, state.nameController)}
          textColor={fieldText}
          labelStyle={label}
        />
        <FormField
          theme={theme}
          label="E-Mail"
          value={state.emailController}
          onChangeText={state.setEmail}
          error={check(state.validateEmail, state.emailController)}
          keyboardType="email-address"
          textColor={fieldText}
          labelStyle={label}
        />
        <FormField
          theme={theme}
          label="Password"
          value={state.passwordController}
          onChangeText={state.setPassword}
          error={check(state.validatePassword, state.passwordController)}
          secureTextEntry
          textColor={fieldText}
          labelStyle={label}
        />
        <FormField
          theme={theme}
          label="Password again"
          value={state.password2Controller}
          onChangeText={state.setPassword2}
          error={check(state.validatePassword2, state.password2Controller)}
          secureTextEntry
          textColor={fieldText}
          labelStyle={label}
        />
        <SubmitButton
          theme={theme}
          label="REGISTER"
          onSubmit={() => state._validateInputs(context)}
        />
      </ScrollView>
      <FloatingButton icon={BackIcon} tooltip="Switch to Login" onPress={() => navigator.pop()} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 40 },
  heading: { textAlign: 'center', marginBottom: 20 },
  mirrored: { transform: [{ scaleX: -1 }] },
  // A nested run keeps the heading's size and colour; only the face changes.
  bold: { fontFamily: fontFace('Ubuntu', '700') },
});
