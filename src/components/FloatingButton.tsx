import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB, Tooltip } from 'react-native-paper';
import { useAppTheme } from '../Libs/ThemeService';
import { useMessenger } from './messenger';

export type IconSource = NonNullable<ComponentProps<typeof FAB>['icon']>;

/** The floating action button: named by its tooltip, lifted above a visible snack bar. */
export function FloatingButton({
  icon,
  tooltip,
  onPress,
}: {
  icon: IconSource;
  tooltip: string;
  onPress(): void;
}) {
  const theme = useAppTheme();
  const { inset } = useMessenger();
  return (
    <View style={[styles.fab, { bottom: 16 + inset }]}>
      <Tooltip title={tooltip}>
        <FAB
          icon={icon}
          color={theme.floatingActionButton.foregroundColor}
          style={{ backgroundColor: theme.floatingActionButton.backgroundColor }}
          accessibilityLabel={tooltip}
          onPress={onPress}
        />
      </Tooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  fab: { position: 'absolute', right: 16 },
});
