import { Platform, type ViewStyle } from 'react-native';

/** The CSS that react-native-web passes through but React Native's style types do not know. */
interface WebOnlyStyle {
  cursor?: string;
  transition?: string;
  wordBreak?: string;
  overflowWrap?: string;
  outline?: string;
  caretColor?: string;
  /** CSS transforms and lengths, `calc()` and `min()` included. */
  transform?: string;
  width?: string;
  right?: string;
  visibility?: 'visible' | 'hidden';
  contentVisibility?: 'visible' | 'hidden' | 'auto';
  /** react-native-web's keyframes: only in a style sheet, which writes them as a CSS rule. */
  animationKeyframes?: { from: object; to: object }[];
  animationDuration?: string;
  animationTimingFunction?: string;
  animationFillMode?: string;
}

/** `style` on the web, nothing on devices: the one place such CSS meets React Native's types. */
export function webOnly(style: WebOnlyStyle): ViewStyle {
  // react-native-web hands these to the browser as they are; devices would reject them.
  return Platform.OS === 'web' ? (style as ViewStyle) : {};
}
