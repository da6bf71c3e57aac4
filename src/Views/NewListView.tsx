import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { ApiService } from '../Libs/ApiService';
import { MenuService } from '../Libs/MenuService';
import { useBuildContext, type BuildContext } from '../platform/buildContext';
import { FormField, validateAll, SubmitButton } from '../platform/form';
import { Scaffold } from '../platform/Scaffold';
import { checkName } from './rules';

export const validateName = checkName;

/** The new-list form's state: the name field, live validation, and Save. */
export function useNewListFormState() {
  const [nameController, setName] = useState('');
  const [autovalidate, setAutovalidate] = useState(false);

  async function _validateInputs(context: BuildContext): Promise<void> {
    if (!validateAll([() => validateName(nameController)])) {
      context.showSnackBar('Please check your input fields');
      setAutovalidate(true);
      return;
    }
    context.showSnackBar('Creating list...');
    const answer = await ApiService.addShoppingList(nameController);
    if (answer.status === 401) context.navigator.pushNamedAndRemoveUntil('/login');
    else context.navigator.pop(true);
  }

  return { nameController, setName, autovalidate, validateName, _validateInputs };
}

export function NewListView() {
  const state = useNewListFormState();
  const context = useBuildContext();
  const { theme } = context;

  return (
    <Scaffold title="New List" drawer={MenuService.getDrawer(context)}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FormField
          theme={theme}
          label="Listname"
          value={state.nameController}
          onChangeText={state.setName}
          error={state.autovalidate ? state.validateName(state.nameController) : null}
        />
        <SubmitButton theme={theme} label="Save" onSubmit={() => state._validateInputs(context)} />
      </ScrollView>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: 40 },
});
