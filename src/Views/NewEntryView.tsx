import { Text } from 'react-native-paper';

export function NewEntryView() {
  return <Text>NewEntryView</Text>;
}
