import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppTheme, withAlpha, type AppTheme } from '../Libs/ThemeService';
import { fontFace } from '../platform/fonts';
import {
  glyph,
  iconButtonFrame,
  iconButtonHitSlop,
  iconButtonReach,
  type MaterialIconName,
} from './icons';
import { ROW } from './layoutMetrics';

/** Every row is this tall, so a list can place rows without measuring them. */
export const ROW_HEIGHT = ROW.height;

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

/**
 * A two-line list row: leading icon, title over subtitle, trailing delete button. The row's own
 * button and the delete button are siblings, so neither sits inside the other.
 */
export const ListRow = memo(function ListRow({
  title,
  subtitle,
  icon,
  onDelete,
  onPress,
}: ListRowProps) {
  const theme = useAppTheme();
  const themed = themedStyles(theme);
  const texts = (
    <>
      {glyph(icon, themed.leading)}
      <View style={styles.texts}>
        <Text style={themed.title} numberOfLines={1}>
          {title}
          {/* A word break between title and date in the row's text, as in its label. */}{' '}
        </Text>
        <Text style={themed.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
    </>
  );
  return (
    <View style={styles.row}>
      {onPress ? (
        <Pressable
          style={({ pressed }) => [styles.main, pressed && themed.pressedRow]}
          onPress={onPress}
          role="button"
          // The comma gives screen readers a pause between title and date.
          aria-label={subtitle ? `${title}, ${subtitle}` : title}
        >
          {texts}
        </Pressable>
      ) : (
        <View style={styles.main}>{texts}</View>
      )}
      <Pressable
        style={({ pressed }) => [iconButtonFrame, pressed && themed.pressedDelete]}
        hitSlop={iconButtonHitSlop}
        onPress={onDelete}
        role="button"
        aria-label={`Delete ${title}`}
      >
        {glyph('delete', themed.deleteGlyph)}
        {iconButtonReach}
      </Pressable>
    </View>
  );
});

const byTheme = new WeakMap<AppTheme, ReturnType<typeof createThemedStyles>>();

function createThemedStyles(theme: AppTheme) {
  return StyleSheet.create({
    // The usual title style of a row, at size 20 in the medium face.
    title: {
      ...theme.textTheme.subtitle1,
      fontSize: ROW.titleSize,
      fontFamily: fontFace('Ubuntu', '500'),
    },
    subtitle: theme.textTheme.subtitle2,
    // The leading glyph in its 40 wide place, 16 before the texts.
    leading: { ...ROW.leading, color: theme.primaryColor },
    deleteGlyph: { fontSize: ROW.glyphSize, color: theme.indicatorColor },
    pressedRow: { backgroundColor: withAlpha(theme.material.colors.text, 0.2) },
    pressedDelete: { backgroundColor: withAlpha(theme.indicatorColor, 0.32) },
  });
}

/**
 * The theme's row styles, made once per theme: a long list draws many rows, and styles made
 * with StyleSheet are resolved once instead of at every row's render.
 */
function themedStyles(theme: AppTheme): ReturnType<typeof createThemedStyles> {
  let styles = byTheme.get(theme);
  if (styles === undefined) {
    styles = createThemedStyles(theme);
    byTheme.set(theme, styles);
  }
  return styles;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: ROW_HEIGHT,
    paddingRight: ROW.paddingRight,
  },
  main: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: ROW.paddingLeft,
  },
  texts: { flex: 1, justifyContent: 'center' },
});
