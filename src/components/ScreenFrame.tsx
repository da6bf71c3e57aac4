import { useNavigation } from '@react-navigation/native';
import { useState, type ComponentRef, type ReactElement, type ReactNode } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Appbar } from 'react-native-paper';
import { useAppTheme } from '../Libs/ThemeService';
import { FloatingButton, type IconSource } from './FloatingButton';
import { iconButtonFrame, materialIcon, type MaterialIconName } from './icons';
import { useOnDemand } from './onDemand';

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
  // The drawer's content is drawn from its first opening on; the closed drawer holds nothing
  // before that, so a signed-in start neither loads nor draws it.
  const [opened, setOpened] = useState(false);
  const [screen, setScreen] = useState<ComponentRef<typeof View> | null>(null);
  // Its code comes with the first opening, unless it came earlier; each opening retries a failure.
  const parts = useOnDemand({ wanted: opened, retry: open });
  // Until the panel is drawn the focus stays on the menu button, which stays reachable.
  const panelShown = open && parts !== undefined;
  const openDrawer = () => {
    setOpened(true);
    setOpen(true);
  };
  const close = () => setOpen(false);

  return (
    <Drawer
      open={open}
      onOpen={openDrawer}
      onClose={close}
      drawerPosition="right"
      drawerType="front"
      style={styles.clip}
      drawerStyle={[{ backgroundColor: theme.backgroundColor }, drawerShown(open)]}
      renderDrawerContent={() =>
        opened &&
        parts && (
          <parts.DrawerPanel open={open} background={screen} onClose={close}>
            {drawer}
          </parts.DrawerPanel>
        )
      }
    >
      <View
        ref={setScreen}
        style={[styles.fill, { backgroundColor: theme.screenBackgroundColor }]}
        importantForAccessibility={panelShown ? 'no-hide-descendants' : 'auto'}
      >
        <Appbar.Header style={{ backgroundColor: theme.primaryColor }}>
          {navigation.canGoBack() && (
            <AppBarAction icon="arrow-back" label="Back" onPress={() => navigation.goBack()} />
          )}
          <Appbar.Content title={title} titleStyle={theme.primaryTextTheme.headline6} />
          <AppBarAction icon="menu" label="Open menu" onPress={openDrawer} />
        </Appbar.Header>
        <View style={styles.body} role="main">
          {children}
        </View>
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

/**
 * An action of the app bar, drawn as Paper's MD2 icon button is there (a 24 glyph in a round 36,
 * 6 around, no ripple): one Pressable instead of Paper's IconButton, whose animated surface and
 * cross-fading icon every signed-in screen would draw at its start.
 */
function AppBarAction({
  icon,
  label,
  onPress,
}: {
  icon: MaterialIconName;
  label: string;
  onPress(): void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      style={iconButtonFrame}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <MaterialIcons name={icon} size={24} color={theme.backgroundColor} />
    </Pressable>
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

/**
 * The closed drawer waits beside the screen: hidden, it is out of the Tab order and the
 * accessibility tree. It shows at once on opening (so it can take the focus) and turns hidden
 * only once it has slid out.
 */
function drawerShown(open: boolean): ViewStyle | null {
  if (Platform.OS !== 'web') return null;
  // Web-only style keys, which react-native-web passes to the page as they are.
  return {
    visibility: open ? 'visible' : 'hidden',
    transition: open ? 'transform 0.3s' : 'transform 0.3s, visibility 0.3s',
  } as ViewStyle;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The closed drawer must not widen the page, nor a swipe pan it into view.
  clip: { overflow: 'hidden' },
  body: { flex: 1 },
});
