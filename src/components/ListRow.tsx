import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, TouchableRipple } from 'react-native-paper';
import { useAppTheme } from '../Libs/ThemeService';
import { fontFace } from '../platform/fonts';
import { materialIcon, type MaterialIconName } from './icons';

interface ListRowProps {
  title: string;
  subtitle: string;
  /** The glyph that leads the row. */
  icon: MaterialIconName;
  /** What the trailing delete button does; it is named after the title. */
  onDelete(): void;
  /** Without it the row is plain: not a button, and its delete button stays usable. */
  onPress?: () => void;
}

/** A two-line list row: leading icon, title over subtitle, trailing delete button. */
export function ListRow({ title, subtitle, icon, onDelete, onPress }: ListRowProps) {
  const theme = useAppTheme();
  // The usual title style of a row, at size 20 in the medium face.
  const titleStyle = {
    ...theme.textTheme.subtitle1,
    fontSize: 20,
    fontFamily: fontFace('Ubuntu', '500'),
  };
  const content = (
    <View style={styles.row}>
      <View style={styles.leading}>
        <MaterialIcons name={icon} size={24} color={theme.primaryColor} />
      </View>
      <View style={styles.texts}>
        <Text style={titleStyle} numberOfLines={1}>
          {title}
        </Text>
        <Text style={theme.textTheme.subtitle2} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      <IconButton
        icon={materialIcon('delete')}
        iconColor={theme.indicatorColor}
        containerColor="transparent"
        accessibilityLabel={`Delete ${title}`}
        onPress={onDelete}
      />
    </View>
  );
  if (!onPress) return content;
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button">
      {content}
    </TouchableRipple>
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
