import { Text } from 'react-native-paper';

export function AllListsView() {
  return <Text>Shopping Lists</Text>;
}
