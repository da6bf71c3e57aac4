import { useNavigation } from '@react-navigation/native';
import { useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Appbar } from 'react-native-paper';
import { useAppTheme } from '../Libs/ThemeService';
import { FloatingButton, type IconSource } from './FloatingButton';
import { materialIcon, type MaterialIconName } from './icons';

interface ScreenFrameProps {
  title: string;
  /** The end drawer's content; the app bar's menu button opens it. */
  drawer: ReactElement;
  fab?: { icon: MaterialIconName; tooltip: string; onPress(): void };
  children: ReactNode;
}

/** A screen with an app bar, an end-side drawer, a body and an optional floating button. */
export function ScreenFrame({ title, drawer, fab, children }: ScreenFrameProps) {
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
      <View style={[styles.fill, { backgroundColor: theme.screenBackgroundColor }]}>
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

/** The frame of sign-in and registration: no app bar, the primary colour behind, a floating button. */
export function AuthFrame({
  fab,
  children,
}: {
  fab: { icon: IconSource; tooltip: string; onPress(): void };
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.primaryColor }]}>
      {children}
      <FloatingButton icon={fab.icon} tooltip={fab.tooltip} onPress={fab.onPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
});
