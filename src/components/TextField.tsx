import {
  useEffect,
  useRef,
  useState,
  type ComponentRef,
  type ComponentType,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Animated,
  I18nManager,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { useAppTheme } from '../Libs/ThemeService';
import { webOnly } from './webStyle';

// Material's (2018) flat field: 64 high, the text 24 below the top, the label 16 in the field at
// rest and 12 above the text once raised.
const MIN_HEIGHT = 64;
const INPUT_TOP = 24;
const INPUT_BOTTOM = 4;
// The label is placed without measuring it: at rest its top is at 24, on the line the typed text
// will take, and raised it moves up so that its line's centre is about 18 below the top, scaled
// about its start edge.
const LABEL_TOP = 24;
const RAISED_SHIFT = -15.5;
const RAISED_SCALE = 12 / 16;
const WIGGLE = 4;
const nativeDriver = Platform.OS !== 'web';
// The field's text grows with the system's text size up to this factor; its heights and places
// grow with it, so that the raised label stays clear of the text at any text size.
const MAX_TEXT_SCALE = 1.5;

/** The factor the field's heights grow by: the system's text size, within 1 and the cap. */
const useTextScale: () => number =
  Platform.OS === 'web'
    ? () => 1
    : () => Math.min(Math.max(useWindowDimensions().fontScale, 1), MAX_TEXT_SCALE);

/** What a field's ref reaches: the platform's input, with `focus` and `blur`. */
export type TextInputHandle = ComponentRef<typeof TextInput>;

export interface TextFieldProps extends Omit<TextInputProps, 'style' | 'value' | 'placeholder'> {
  ref?: Ref<TextInputHandle>;
  label: string;
  value: string;
  error?: boolean;
  /** The typed text's colour. */
  textColor: string;
  /** A run of its own for the label's text (its size and colour win over the field's). */
  labelStyle?: TextStyle;
  /** The input itself, when not the platform's own. */
  Input?: ComponentType<TextInputProps>;
}

/**
 * A single-line field with a floating label and an underline, no fill. The input is named by
 * the label; the drawn label is hidden from assistive technology and lets taps through to it.
 */
export function TextField({
  label,
  value,
  error = false,
  textColor,
  labelStyle,
  Input = TextInput,
  onFocus,
  onBlur,
  ...input
}: TextFieldProps) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const k = useTextScale();
  const raised = value !== '' || focused;
  const [lift] = useState(() => new Animated.Value(raised ? 1 : 0));
  const [shake] = useState(() => new Animated.Value(error ? 1 : 0));

  // On the web, where these run in JavaScript, each animates only when its target changes: a run
  // to where it already is would redraw the label in every frame. On devices the first run, at
  // mount, hands the values to the native driver before any label uses them.
  const { labelRise, labelFall, errorIn, errorOut } = theme.duration;
  const liftTarget = useRef(raised);
  const shakeTarget = useRef(error);
  useEffect(() => {
    if (!nativeDriver && liftTarget.current === raised) return;
    liftTarget.current = raised;
    Animated.timing(lift, {
      toValue: raised ? 1 : 0,
      duration: raised ? labelRise : labelFall,
      useNativeDriver: nativeDriver,
    }).start();
  }, [lift, raised, labelRise, labelFall]);
  useEffect(() => {
    if (!nativeDriver && shakeTarget.current === error) return;
    shakeTarget.current = error;
    Animated.timing(shake, {
      toValue: error ? 1 : 0,
      duration: error ? errorIn : errorOut,
      useNativeDriver: nativeDriver,
    }).start();
  }, [shake, error, errorIn, errorOut]);

  const errorColor = theme.material.colors.error;
  const {
    focused: focusedColor,
    enabled: enabledColor,
    style: underlineShape,
  } = theme.fieldUnderline;
  // While focused or in error the label shows in its active colour, crossfading as it rises.
  const active = focused || error;
  const activeColor = error ? errorColor : focusedColor;
  const restColor = error ? errorColor : theme.material.colors.placeholder;
  const underlineColor = error ? errorColor : focused ? focusedColor : enabledColor;

  // Scaled about its start edge, which stays where it is.
  const place = {
    transformOrigin: I18nManager.isRTL ? 'right center' : 'left center',
    transform: [
      {
        translateX:
          error && value !== ''
            ? shake.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, WIGGLE, 0] })
            : 0,
      },
      {
        translateY: lift.interpolate({ inputRange: [0, 1], outputRange: [0, RAISED_SHIFT * k] }),
      },
      { scale: lift.interpolate({ inputRange: [0, 1], outputRange: [1, RAISED_SCALE] }) },
    ],
  };
  const text: ReactNode = labelStyle ? <Text style={labelStyle}>{label}</Text> : label;
  const font = { fontFamily: theme.textTheme.subtitle1.fontFamily };

  return (
    <View style={k === 1 ? styles.field : { minHeight: MIN_HEIGHT * k }}>
      <View style={[styles.underline, underlineShape, { backgroundColor: underlineColor }]} />
      <View aria-hidden style={styles.labels}>
        <Animated.Text
          numberOfLines={1}
          maxFontSizeMultiplier={MAX_TEXT_SCALE}
          style={[
            styles.label,
            k !== 1 && { top: LABEL_TOP * k },
            font,
            place,
            {
              color: restColor,
              opacity: active ? lift.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) : 1,
            },
          ]}
        >
          {text}
        </Animated.Text>
        {active && (
          <Animated.Text
            numberOfLines={1}
            maxFontSizeMultiplier={MAX_TEXT_SCALE}
            style={[
              styles.label,
              k !== 1 && { top: LABEL_TOP * k },
              font,
              place,
              { color: activeColor, opacity: lift },
            ]}
          >
            {text}
          </Animated.Text>
        )}
      </View>
      <Input
        {...input}
        {...caretFromTap}
        value={value}
        aria-label={label}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        maxFontSizeMultiplier={MAX_TEXT_SCALE}
        selectionColor={theme.cursorColor}
        cursorColor={theme.cursorColor}
        underlineColorAndroid="transparent"
        style={[
          styles.input,
          k !== 1 && { paddingTop: INPUT_TOP * k, paddingBottom: INPUT_BOTTOM * k },
          font,
          { color: textColor },
          webInput(theme.cursorColor),
        ]}
      />
    </View>
  );
}

/**
 * In a browser a tap in the padding above the text's line puts the caret before the first
 * character, so a typed digit lands in front of the preset amount. A tap there puts it at the end
 * instead; a tap on the line keeps the caret where the finger is.
 */
function caretToEndAbove(event: { clientY: number; currentTarget: HTMLInputElement }): void {
  const input = event.currentTarget;
  if (input.selectionStart !== input.selectionEnd) return;
  const box = input.getBoundingClientRect();
  const style = getComputedStyle(input);
  const padTop = parseFloat(style.paddingTop) + parseFloat(style.borderTopWidth);
  const padBottom = parseFloat(style.paddingBottom) + parseFloat(style.borderBottomWidth);
  // A single-line input draws its line in the middle of its content box.
  const lineTop =
    box.top + padTop + (box.height - padTop - padBottom - parseFloat(style.lineHeight)) / 2;
  if (event.clientY >= lineTop) return;
  const end = input.value.length;
  input.setSelectionRange(end, end);
}

// react-native-web passes a click handler through to the page's input.
const caretFromTap = Platform.OS === 'web' ? ({ onClick: caretToEndAbove } as object) : {};

// No focus ring on the web (the underline and the label show focus) and the caret in the theme's
// colour instead of the text's.
const webInput = (caret: string) => webOnly({ outline: 'none', caretColor: caret });

const lineHeight = Platform.OS === 'web' ? 16 * 1.2 : undefined;

const styles = StyleSheet.create({
  field: { minHeight: MIN_HEIGHT },
  underline: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1 },
  labels: { ...StyleSheet.absoluteFill, overflow: 'hidden', zIndex: 3, pointerEvents: 'none' },
  label: {
    position: 'absolute',
    top: LABEL_TOP,
    left: 0,
    fontSize: 16,
    lineHeight,
    fontWeight: 'normal',
    textAlign: 'left',
  },
  input: {
    margin: 0,
    flexGrow: 1,
    paddingTop: INPUT_TOP,
    paddingBottom: INPUT_BOTTOM,
    paddingHorizontal: 0,
    fontSize: 16,
    lineHeight,
    fontWeight: 'normal',
    textAlignVertical: 'center',
    textAlign: I18nManager.isRTL ? 'right' : 'left',
  },
});
