import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

export function App() {
  return (
    <View style={{ flex: 1, backgroundColor: '#2A628F' }}>
      <Text>Shopping Lists</Text>
    </View>
  );
}

export function main(): void {
  registerRootComponent(App);
}
