import { screen } from '@testing-library/react-native';

/** The refresh control of the scrolling list `listId`: the native scroll view's first child. */
export function pullControl(listId: string) {
  const control = screen.getByTestId(listId).children[0];
  if (control === undefined || typeof control === 'string') throw new Error('no refresh control');
  return control;
}
