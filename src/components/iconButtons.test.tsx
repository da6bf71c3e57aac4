import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ListRow } from './ListRow';

// On devices the 36 drawn are touched over 48: the 6 of margin around them reach it as hit slop.
test('a row’s delete button draws 36 and is touched over 48', async () => {
  const onDelete = jest.fn();
  await render(<ListRow title="Weekly shop" subtitle="today" icon="list" onDelete={onDelete} />);
  const remove = screen.getByLabelText('Delete Weekly shop');
  const { width, height, margin } = StyleSheet.flatten(remove.props.style) as {
    width: number;
    height: number;
    margin: number;
  };
  expect([width, height]).toEqual([36, 36]);
  expect(remove).toHaveProp('hitSlop', margin);
  expect(width + 2 * margin).toBe(48);
  await fireEvent.press(remove);
  expect(onDelete).toHaveBeenCalledTimes(1);
});
