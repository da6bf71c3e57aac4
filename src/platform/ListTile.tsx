import type { ReactNode } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { IconButton, Text, TouchableRipple } from 'react-native-paper';
import { materialIcon } from './Scaffold';

interface ListTileProps {
  title: string;
  subtitle: string;
  titleStyle: TextStyle;
  subtitleStyle: TextStyle;
  leading: ReactNode;
  trailing: ReactNode;
  /** Without it the row is plain: not a button, and its trailing button stays usable. */
  onPress?: () => void;
}

/** A two-line list row: leading icon, title over subtitle, trailing control. */
export function ListTile({
  title,
  subtitle,
  titleStyle,
  subtitleStyle,
  leading,
  trailing,
  onPress,
}: ListTileProps) {
  const content = (
    <View style={styles.row}>
      <View style={styles.leading}>{leading}</View>
      <View style={styles.texts}>
        <Text style={titleStyle} numberOfLines={1}>
          {title}
        </Text>
        <Text style={subtitleStyle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      {trailing}
    </View>
  );
  if (!onPress) return content;
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button">
      {content}
    </TouchableRipple>
  );
}

/** A row's trailing delete button, named after what it deletes. */
export function DeleteButton({
  name,
  color,
  onPress,
}: {
  name: string;
  color: string;
  onPress(): void;
}) {
  return (
    <IconButton
      icon={materialIcon('delete')}
      iconColor={color}
      containerColor="transparent"
      accessibilityLabel={`Delete ${name}`}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    paddingLeft: 16,
    paddingRight: 4,
  },
  leading: { width: 40, marginRight: 16 },
  texts: { flex: 1, justifyContent: 'center' },
});
