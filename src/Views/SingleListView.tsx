import { Text } from 'react-native-paper';

export function SingleListView() {
  return <Text>SingleListView</Text>;
}
