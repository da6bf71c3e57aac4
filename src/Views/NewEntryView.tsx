import { isSessionEnded, ApiService } from '../Libs/ApiService';
import { MenuService } from '../Libs/MenuService';
import {
  digitsOnly,
  FormBody,
  FormField,
  SubmitButton,
  useForm,
  useSubmit,
} from '../components/form';
import { useMessenger } from '../components/messenger';
import { ScreenFrame } from '../components/ScreenFrame';
import { useNavigator, useRouteArg } from '../navigation/navigator';
import { sendEntriesAhead } from './entriesAhead';
import { checkName } from './rules';

export const validateName = checkName;

const INTEGER = /^[+-]?\d+$/;

/** The amount as a decimal integer (leading zeros allowed), or null when it is not one. */
function readAmount(text: string): bigint | null {
  return INTEGER.test(text) ? BigInt(text) : null;
}

export function validatorAmount(text: string): string | null {
  const value = readAmount(text);
  if (value === null) return 'Please enter an amount';
  // Also refuses a run of digits too long for a 64-bit integer.
  if (value > 9999n) return 'value should be less than 9999';
  if (value < 0n) return 'value should be positive';
  return null;
}

/** The new-entry form's state: the list it adds to, its two fields, live validation, and Save. */
export function useNewEntryViewState() {
  const shoppingList = useRouteArg();
  const navigator = useNavigator();
  const { showSnackBar } = useMessenger();
  const form = useForm({
    name: { kind: 'item-name', validate: validateName },
    amount: { kind: 'amount', initial: '1', validate: validatorAmount, accept: digitsOnly },
  });

  async function _validateInputs(): Promise<void> {
    if (!form.validate()) return;
    showSnackBar('Creating entry...');
    // Checked above: a decimal integer from 0 to 9999.
    const amount = Number(readAmount(form.values.amount));
    const answer = await ApiService.addListEntry(
      shoppingList?.id ?? null,
      amount,
      form.values.name,
    );
    if (isSessionEnded(answer)) {
      navigator.resetTo('/login');
      return;
    }
    // The list reloads once the form has closed; its request leaves now, not after that render.
    if (shoppingList !== undefined && navigator.isOnStack()) sendEntriesAhead(shoppingList.id);
    navigator.goBack(true);
  }

  return { shoppingList, form, validateName, validatorAmount, _validateInputs };
}

export function NewEntryView() {
  const shoppingList = useRouteArg();
  return (
    <ScreenFrame
      title={`${shoppingList?.listname ?? ''}: New Entry`}
      drawer={MenuService.getDrawer()}
    >
      <NewEntryForm />
    </ScreenFrame>
  );
}

/** The fields and Save: typing and saving draw these, not the frame around them. */
function NewEntryForm() {
  const { form, _validateInputs } = useNewEntryViewState();
  const { busy, submit } = useSubmit(_validateInputs);
  return (
    <FormBody>
      <FormField label="Entryname" {...form.field('name')} />
      <FormField label="Amount" {...form.field('amount')} onSubmitEditing={submit} />
      <SubmitButton label="Save" busy={busy} onPress={submit} />
    </FormBody>
  );
}
