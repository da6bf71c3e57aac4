import { isSessionEnded, ApiService } from '../Libs/ApiService';
import { MenuService } from '../Libs/MenuService';
import { FormBody, FormField, SubmitButton, useForm, useSubmit } from '../components/form';
import { useMessenger } from '../components/messenger';
import { ScreenFrame } from '../components/ScreenFrame';
import { useNavigator } from '../navigation/navigator';
import { checkName } from './rules';

export const validateName = checkName;

/** The new-list form's state: the name field, live validation, and Save. */
export function useNewListFormState() {
  const navigator = useNavigator();
  const { showSnackBar } = useMessenger();
  const form = useForm({ name: { kind: 'item-name', validate: validateName } });

  async function _validateInputs(): Promise<void> {
    if (!form.validate()) return;
    showSnackBar('Creating list...');
    const answer = await ApiService.addShoppingList(form.values.name);
    if (isSessionEnded(answer)) navigator.resetTo('/login');
    else navigator.goBack(true);
  }

  return { form, validateName, _validateInputs };
}

export function NewListView() {
  return (
    <ScreenFrame title="New List" drawer={MenuService.getDrawer()}>
      <NewListForm />
    </ScreenFrame>
  );
}

/** The field and Save: typing and saving draw these, not the frame around them. */
function NewListForm() {
  const { form, _validateInputs } = useNewListFormState();
  const { busy, submit } = useSubmit(_validateInputs);
  return (
    <FormBody>
      <FormField label="Listname" {...form.field('name')} onSubmitEditing={submit} />
      <SubmitButton label="Save" busy={busy} onPress={submit} />
    </FormBody>
  );
}
