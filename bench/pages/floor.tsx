// The floor of the stack: react-native-web and react-dom rendering 20 rows of the same answer,
// after reading the token the same way.
import { useEffect, useState } from 'react';
import { AppRegistry, StyleSheet, Text, View, type RootTag } from 'react-native';
import { getJson, readToken, type ListJson } from './shared';

function Floor() {
  const [lists, setLists] = useState<ListJson[] | null>(null);
  useEffect(() => {
    readToken()
      .then((token) => getJson<ListJson[]>('/api/lists', token))
      .then(setLists, () => setLists([]));
  }, []);
  return (
    <View style={styles.fill}>
      {(lists ?? []).slice(0, 20).map((list) => (
        <View key={list.id} style={styles.row}>
          <Text style={styles.title}>{list.listname}</Text>
          <Text style={styles.subtitle}>{list.created_at}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { height: 72, paddingHorizontal: 16, justifyContent: 'center' },
  title: { fontSize: 20 },
  subtitle: { fontSize: 14 },
});

AppRegistry.registerComponent('floor', () => Floor);
// react-native-web takes the DOM node; React Native's types only know a native tag.
const rootTag = document.getElementById('root') as unknown as RootTag;
AppRegistry.runApplication('floor', { rootTag, initialProps: {} });
