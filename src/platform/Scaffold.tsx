import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useState, type ComponentProps, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Appbar, FAB, Tooltip } from 'react-native-paper';
import { useAppTheme } from './buildContext';
import { useMessenger } from './messenger';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export function materialIcon(name: MaterialIconName) {
  return function Icon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  };
}

type IconSource = NonNullable<ComponentProps<typeof FAB>['icon']>;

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

interface ScaffoldProps {
  title: string;
  /** The end drawer's content; the app bar's menu button opens it. */
  drawer: ReactElement;
  fab?: { icon: MaterialIconName; tooltip: string; onPress(): void };
  children: ReactNode;
}

/** A screen with an app bar, an end-side drawer, a body and an optional floating button. */
export function Scaffold({ title, drawer, fab, children }: ScaffoldProps) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const [open, setOpen] = useState(false);

  return (
    <Drawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      drawerPosition="right"
      drawerType="front"
      drawerStyle={{ backgroundColor: theme.backgroundColor }}
      renderDrawerContent={() => drawer}
    >
      <View style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]}>
        <Appbar.Header style={{ backgroundColor: theme.primaryColor }}>
          {navigation.canGoBack() && (
            <Appbar.Action
              icon={materialIcon('arrow-back')}
              color={theme.backgroundColor}
              rippleColor="transparent"
              accessibilityLabel="Back"
              onPress={() => navigation.goBack()}
              style={styles.transparent}
            />
          )}
          <Appbar.Content title={title} titleStyle={theme.primaryTextTheme.headline6} />
          <Appbar.Action
            icon={materialIcon('menu')}
            color={theme.backgroundColor}
            rippleColor="transparent"
            accessibilityLabel="Open menu"
            onPress={() => setOpen(true)}
            style={styles.transparent}
          />
        </Appbar.Header>
        <View style={styles.body}>{children}</View>
        {fab && (
          <FloatingButton
            icon={materialIcon(fab.icon)}
            tooltip={fab.tooltip}
            onPress={fab.onPress}
          />
        )}
      </View>
    </Drawer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1 },
  fab: { position: 'absolute', right: 16 },
  transparent: { backgroundColor: 'transparent' },
});
