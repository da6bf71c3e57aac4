import { Text } from 'react-native-paper';

export function RegisterView() {
  return <Text>RegisterView</Text>;
}
