import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { ShoppingList } from '../Classes/ShoppingList';
import { ApiService } from '../Libs/ApiService';
import { MenuService } from '../Libs/MenuService';
import { useBuildContext, type BuildContext } from '../platform/buildContext';
import { digitsOnly, FormField, validateAll, SubmitButton } from '../platform/form';
import { useNavigator } from '../platform/navigation';
import { Scaffold } from '../platform/Scaffold';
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
  const shoppingList = useNavigator().arg<ShoppingList>();
  const [nameController, setName] = useState('');
  const [amountController, setAmountText] = useState('1');
  const [autovalidate, setAutovalidate] = useState(false);

  function setAmount(text: string): void {
    setAmountText(digitsOnly(text));
  }

  async function _validateInputs(context: BuildContext): Promise<void> {
    const valid = validateAll([
      () => validateName(nameController),
      () => validatorAmount(amountController),
    ]);
    if (!valid) {
      context.showSnackBar('Please check your input fields');
      setAutovalidate(true);
      return;
    }
    context.showSnackBar('Creating entry...');
    // Checked above: a decimal integer from 0 to 9999.
    const amount = Number(readAmount(amountController));
    const answer = await ApiService.addListEntry(shoppingList?.id ?? null, amount, nameController);
    if (answer.status === 401) context.navigator.pushNamedAndRemoveUntil('/login');
    else context.navigator.pop(true);
  }

  return {
    shoppingList,
    nameController,
    setName,
    amountController,
    setAmount,
    autovalidate,
    validateName,
    validatorAmount,
    _validateInputs,
  };
}

export function NewEntryView() {
  const state = useNewEntryViewState();
  const context = useBuildContext();
  const { theme } = context;
  const check = (validate: (text: string) => string | null, text: string) =>
    state.autovalidate ? validate(text) : null;

  return (
    <Scaffold
      title={`${state.shoppingList?.listname ?? ''}: New Entry`}
      drawer={MenuService.getDrawer(context)}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FormField
          theme={theme}
          label="Entryname"
          value={state.nameController}
          onChangeText={state.setName}
          error={check(state.validateName, state.nameController)}
        />
        <FormField
          theme={theme}
          label="Amount"
          value={state.amountController}
          onChangeText={state.setAmount}
          error={check(state.validatorAmount, state.amountController)}
          keyboardType="numeric"
        />
        <SubmitButton theme={theme} label="Save" onSubmit={() => state._validateInputs(context)} />
      </ScrollView>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: 40 },
});
