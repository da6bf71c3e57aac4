import { useEffect, useId, useState, type ComponentRef, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '../Libs/ThemeService';
import { useBackCloses } from '../platform/backCloses';
import { useModalFocus } from '../platform/modalFocus';
import { TopLayer } from '../platform/topLayer';
import { elevation } from './elevation';
import { webOnly } from './webStyle';

interface DialogProps {
  visible: boolean;
  /** Escape, the back button, a tap on the scrim. */
  onDismiss(): void;
  title: string;
  /** The message, drawn in the content's paddings; it is the dialog's description. */
  message: string;
  /** The row of buttons at the bottom. */
  actions: ReactNode;
}

/**
 * An alert dialog above the whole app, drawn as Material (2018) draws one: a scrim, a surface
 * at the highest elevation, the title's and the message's paddings, a fade in and out. Modal: focus moves in and stays there,
 * Escape, back and a tap on the scrim close it, and the focus goes back to its opener.
 */
export function Dialog({ visible, onDismiss, title, message, actions }: DialogProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const narrow = useWindowDimensions().width < 360;
  const titleId = useId();
  const messageId = useId();
  const [panel, setPanel] = useState<ComponentRef<typeof View> | null>(null);
  // Drawn while visible and while it fades out.
  const [drawn, setDrawn] = useState(visible);
  if (visible && !drawn) setDrawn(true);
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  const fadeDuration = theme.duration.dialogFade;
  // Nothing is given as behind it: the whole page is, the drawer it opened from included.
  useModalFocus({ active: visible, panel, onEscape: onDismiss });
  // Browser Back closes it (a device's back button reaches the modal window's request below).
  useBackCloses(visible, onDismiss);

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: fadeDuration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start(({ finished }) => {
      if (finished && !visible) setDrawn(false);
    });
    return () => fade.stop();
  }, [visible, opacity, fadeDuration]);

  if (!visible && !drawn) return null;
  const { colors, roundness } = theme.material;
  return (
    <TopLayer onRequestClose={onDismiss}>
      <View style={styles.fill} pointerEvents={visible ? 'auto' : 'none'}>
        {/* Tap only: Escape and the back button are the ways a keyboard or screen reader closes. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          aria-hidden
          testID="dialog-scrim"
        >
          <Animated.View style={[styles.fill, { backgroundColor: colors.backdrop, opacity }]} />
        </Pressable>
        <View
          pointerEvents={visible ? 'box-none' : 'none'}
          style={[styles.wrapper, { marginTop: insets.top, marginBottom: insets.bottom }]}
        >
          <Animated.View
            style={[
              styles.surface,
              devices && styles.bounded,
              elevation(theme.elevation.dialog),
              {
                opacity,
                borderRadius: roundness,
                backgroundColor: theme.dialogBackgroundColor,
                // Narrow (or zoomed) screens: a smaller margin leaves the title room to stay whole.
                marginHorizontal: narrow ? 12 : Math.max(insets.left, insets.right, 26),
              },
            ]}
          >
            <View
              ref={setPanel}
              role="alertdialog"
              aria-modal
              aria-labelledby={titleId}
              aria-describedby={messageId}
              // A View hands aria-modal to the web only; iOS needs its own flag (Pressable maps both).
              accessibilityViewIsModal
              onAccessibilityEscape={onDismiss}
              style={devices && styles.shrinks}
            >
              <Text
                nativeID={titleId}
                role="heading"
                // React Native has no aria form of a description: on devices the message is the
                // title's hint, read with it.
                accessibilityHint={Platform.OS === 'web' ? undefined : message}
                // Below the app bar's title, the page's one first-level heading.
                aria-level={2}
                style={[styles.title, theme.textTheme.headline6, wholeWords]}
              >
                {title}
              </Text>
              <Body>
                <Text
                  nativeID={messageId}
                  style={[styles.message, theme.textTheme.subtitle1]}
                  // Read once, as the title's hint, on devices.
                  aria-hidden={devices}
                >
                  {message}
                </Text>
              </Body>
              {actions}
            </View>
          </Animated.View>
        </View>
      </View>
    </TopLayer>
  );
}

// A device's system font size grows the text and not the screen: there the message scrolls
// between the title and the buttons once the dialog would be taller than the window. On the web
// a zoom grows both, and the page scrolls.
const devices = Platform.OS !== 'web';

function Body({ children }: { children: ReactNode }) {
  return devices ? (
    <ScrollView style={styles.shrinks} contentContainerStyle={styles.content}>
      {children}
    </ScrollView>
  ) : (
    <View style={styles.content}>{children}</View>
  );
}

// A word too long for the line is not split.
const wholeWords = webOnly({ wordBreak: 'keep-all', overflowWrap: 'normal' });

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  surface: {
    justifyContent: 'flex-start',
    // Android clips a shadow at the window's edge; the margin keeps it in.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
  },
  // Material's (2018) dialog title: the title type on a line of 30, at the side margins the
  // message keeps.
  title: {
    textAlign: 'left',
    fontSize: 20,
    lineHeight: 30,
    letterSpacing: 0.15,
    marginTop: 22,
    marginBottom: 18,
    marginHorizontal: 24,
  },
  content: { paddingBottom: 24, paddingHorizontal: 24 },
  bounded: { maxHeight: '100%' },
  shrinks: { flexShrink: 1 },
  message: { textAlign: 'left' },
});
