import { Text } from 'react-native-paper';

export function NewListView() {
  return <Text>NewListView</Text>;
}
