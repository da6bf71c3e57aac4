import { useNavigation } from '@react-navigation/native';
import {
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useState,
  type ComponentRef,
  type ReactElement,
  type ReactNode,
} from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '../Libs/ThemeService';
import { elevation } from './elevation';
import { APP_BAR, ICON_BUTTON } from './layoutMetrics';
import { FloatingButton, type IconSource } from './FloatingButton';
import {
  iconButtonFrame,
  iconButtonHitSlop,
  IconButtonReach,
  materialIcon,
  type MaterialIconName,
} from './icons';
import { useBackCloses } from '../platform/backCloses';
import { OnDemandContext, useOnDemand } from './onDemandParts';
import { SideDrawer } from './SideDrawer';
import { navigateAfterTap } from '../platform/afterTap';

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
  // The drawer's content is drawn, hidden, once its code has come (the idle preload after the
  // first screen fetches it) and the page is idle, in a render that yields to any tap: the first
  // opening then only slides it in, and a screen just opened draws its rows first. Until then the
  // closed drawer holds nothing, so a start neither loads nor draws it.
  const [opened, setOpened] = useState(false);
  const loader = useContext(OnDemandContext);
  useEffect(() => {
    let live = true;
    const draw = () => {
      if (live) startTransition(() => setOpened(true));
    };
    void loader.arrived().then(() => {
      if (!live) return;
      if (typeof requestIdleCallback === 'function') requestIdleCallback(draw, { timeout: 2000 });
      else draw();
    });
    return () => {
      live = false;
    };
  }, [loader]);
  const [screen, setScreen] = useState<ComponentRef<typeof View> | null>(null);
  // Its code comes with the first opening, unless it came earlier; each opening retries a failure.
  const parts = useOnDemand({ wanted: opened, retry: open });
  // Until the panel is drawn the focus stays on the menu button, which stays reachable.
  const panelShown = open && parts !== undefined;
  const canGoBack = navigation.canGoBack();
  // Stable, so that opening and closing the drawer does not draw the screen beside it again.
  const openDrawer = useCallback(() => {
    setOpened(true);
    setOpen(true);
  }, []);
  const close = useCallback(() => setOpen(false), []);
  // The back button (the browser's Back on the web) closes the drawer before it leaves the screen.
  useBackCloses(open, close);

  return (
    <SideDrawer
      open={open}
      onOpen={openDrawer}
      onClose={close}
      color={theme.backgroundColor}
      content={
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
        aria-hidden={panelShown}
      >
        <FrameScreen title={title} canGoBack={canGoBack} onMenu={openDrawer} fab={fab}>
          {children}
        </FrameScreen>
      </View>
    </SideDrawer>
  );
}

/** What the frame draws beside the drawer: it is not drawn again when the drawer opens or closes. */
const FrameScreen = memo(function FrameScreen({
  title,
  canGoBack,
  onMenu,
  fab,
  children,
}: Omit<ScreenFrameProps, 'drawer'> & { canGoBack: boolean; onMenu(): void }) {
  const navigation = useNavigation();
  return (
    <>
      <AppBar
        title={title}
        onBack={
          canGoBack
            ? () =>
                navigateAfterTap(() => {
                  if (navigation.isFocused()) navigation.goBack();
                })
            : undefined
        }
        onMenu={onMenu}
      />
      <View style={styles.body} role="main">
        {children}
      </View>
      {fab && (
        <FloatingButton icon={materialIcon(fab.icon)} tooltip={fab.tooltip} onPress={fab.onPress} />
      )}
    </>
  );
});

/**
 * The app bar as Material (2018) draws it: 56 high below the status bar, elevation 4, the title
 * beside the back button, the menu at the end; on iOS the title is centred.
 */
function AppBar({
  title,
  onBack,
  onMenu,
}: {
  title: string;
  onBack: (() => void) | undefined;
  onMenu(): void;
}) {
  const theme = useAppTheme();
  const { top, left, right } = useSafeAreaInsets();
  const centred = Platform.OS === 'ios';
  return (
    <View
      style={[
        appBar.frame,
        {
          backgroundColor: theme.primaryColor,
          paddingTop: top,
          paddingHorizontal: Math.max(left, right),
        },
      ]}
    >
      <View style={[appBar.bar, { backgroundColor: theme.primaryColor }]}>
        {onBack ? (
          <AppBarAction icon="arrow-back" label="Back" onPress={onBack} />
        ) : (
          centred && <View style={appBar.balance} />
        )}
        <View
          pointerEvents="box-none"
          style={[appBar.content, onBack && appBar.afterBack, centred && appBar.centred]}
        >
          <Text
            style={[appBar.title, theme.primaryTextTheme.headline6]}
            numberOfLines={1}
            maxFontSizeMultiplier={TITLE_MAX_SCALE}
            accessible
            role="heading"
          >
            {title}
          </Text>
        </View>
        <AppBarAction icon="menu" label="Open menu" onPress={onMenu} />
      </View>
    </View>
  );
}

// Android's largest system font size in full; iOS's accessibility sizes go further, and there the
// bar's one-line title stops at double, where it still shows a few words.
const TITLE_MAX_SCALE = 2;

/** An action of the app bar: a 24 glyph in a round 36, 6 around (touched over 48), no ripple. */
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
      hitSlop={iconButtonHitSlop}
      onPress={onPress}
      role="button"
      aria-label={label}
    >
      <MaterialIcons
        aria-hidden
        name={icon}
        size={ICON_BUTTON.glyphSize}
        color={theme.backgroundColor}
      />
      <IconButtonReach />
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
      <View style={styles.fill} role="main">
        {children}
      </View>
      <FloatingButton icon={fab.icon} tooltip={fab.tooltip} onPress={fab.onPress} />
    </View>
  );
}

const appBar = StyleSheet.create({
  frame: { zIndex: 0, ...elevation(APP_BAR.elevation) },
  bar: {
    // It grows with a title at a large system font size rather than let it out of the bar.
    minHeight: APP_BAR.minHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: APP_BAR.paddingHorizontal,
  },
  content: { flex: 1, paddingHorizontal: APP_BAR.titlePadding },
  afterBack: { marginLeft: 8 },
  centred: { alignItems: 'center' },
  // Keeps a centred title clear of the menu button's width on the other side.
  balance: { width: 48 },
  title: { textAlign: 'left' },
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1 },
});
