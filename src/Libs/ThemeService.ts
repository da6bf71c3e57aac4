import Color from 'color';
import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';
import { MD2LightTheme, type MD2Theme } from 'react-native-paper';
import { fontFace, withFamily, type FontFamily } from '../platform/fonts';

export type TextRole =
  | 'headline1'
  | 'headline2'
  | 'headline3'
  | 'headline4'
  | 'headline5'
  | 'headline6'
  | 'subtitle1'
  | 'subtitle2'
  | 'bodyText1'
  | 'bodyText2'
  | 'caption'
  | 'button'
  | 'overline';

export type TextTheme = Record<TextRole, TextStyle>;

/** The Material 2018 type scale: what a role has where a theme sets only its colour. */
const typeScale: TextTheme = {
  headline1: { fontSize: 96, fontWeight: '300', letterSpacing: -1.5 },
  headline2: { fontSize: 60, fontWeight: '300', letterSpacing: -0.5 },
  headline3: { fontSize: 48, fontWeight: '400', letterSpacing: 0 },
  headline4: { fontSize: 34, fontWeight: '400', letterSpacing: 0.25 },
  headline5: { fontSize: 24, fontWeight: '400', letterSpacing: 0 },
  headline6: { fontSize: 20, fontWeight: '500', letterSpacing: 0.15 },
  subtitle1: { fontSize: 16, fontWeight: '400', letterSpacing: 0.15 },
  subtitle2: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
  bodyText1: { fontSize: 16, fontWeight: '400', letterSpacing: 0.5 },
  bodyText2: { fontSize: 14, fontWeight: '400', letterSpacing: 0.25 },
  caption: { fontSize: 12, fontWeight: '400', letterSpacing: 0.4 },
  button: { fontSize: 14, fontWeight: '500', letterSpacing: 1.25 },
  overline: { fontSize: 10, fontWeight: '400', letterSpacing: 1.5 },
};

export const textRoles = Object.keys(typeScale) as TextRole[];

/**
 * A text field's underline: its colour while focused and while enabled. In the other states
 * (error, disabled) Paper draws the same shape in its own colour.
 */
export interface FieldUnderline {
  focused: string;
  enabled: string;
  /** Width and shape shared by every state. */
  style: {
    height: number;
    borderTopLeftRadius: number;
    borderTopRightRadius: number;
    transform: { scaleY: number }[];
  };
}

export interface AppTheme {
  /** What react-native-paper's components read. */
  paper: MD2Theme;
  primaryColor: string;
  backgroundColor: string;
  screenBackgroundColor: string;
  dialogBackgroundColor: string;
  cursorColor: string;
  indicatorColor: string;
  dividerColor: string;
  primaryTextTheme: TextTheme;
  textTheme: TextTheme;
  floatingActionButton: { foregroundColor: string; backgroundColor: string };
  button: { fillColor: string; textColor: string };
  fieldUnderline: FieldUnderline;
}

/** The colour scheme in force where getTheme is asked; the root sees the default. */
export interface ColorSchemeSource {
  secondary?: string;
}

/** "#RRGGBB" (or "#AARRGGBB" when not opaque) of a 32-bit ARGB value. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
}

/** `argb` with its HSL lightness raised by `amount` (0 to 1), clamped; alpha unchanged. */
export function lighten(argb: number, amount: number): number {
  const color = Color(argb & 0xffffff);
  // The setter clamps the lightness to 0..100.
  const lighter = color.lightness(color.lightness() + amount * 100);
  // Rounded to the nearest channel value; rgbNumber() alone would cut the fractions off.
  const [r = 0, g = 0, b = 0] = lighter.rgb().round().array();
  return ((argb & 0xff000000) | (r << 16) | (g << 8) | b) >>> 0;
}

function textTheme(
  colors: Partial<Record<TextRole, number>>,
  fallback: number,
  sizes: Partial<Record<TextRole, number>>,
  family: FontFamily,
): TextTheme {
  const theme = {} as TextTheme;
  for (const role of textRoles) {
    const size = sizes[role];
    const plain: TextStyle = {
      ...typeScale[role],
      color: cssColor(colors[role] ?? fallback),
      ...(size !== undefined && { fontSize: size }),
    };
    theme[role] = withFamily(plain, family);
  }
  return theme;
}

export class ThemeService {
  static readonly prime = 0xff2a628f;
  static readonly back = 0xfffcf9ed;
  static readonly accent = 0xff13293d;
  static readonly text = 0xff3b2d29;
  static readonly textAlt = 0xff7a0f0f;

  static readonly lightGrey = 0xffd5d5d5;
  static readonly lightAccent = lighten(ThemeService.accent, 0.12);

  static getTheme(scheme: ColorSchemeSource = {}): AppTheme {
    const prime = cssColor(ThemeService.prime);
    const back = cssColor(ThemeService.back);
    const accent = cssColor(ThemeService.accent);
    const text = cssColor(ThemeService.text);
    const textAlt = cssColor(ThemeService.textAlt);
    const lightAccent = cssColor(ThemeService.lightAccent);
    // Button labels take the scheme's secondary colour, which the theme replaces by `back`.
    const buttonScheme = { ...scheme, secondary: back };

    const primaryTextTheme = textTheme(
      { bodyText1: ThemeService.text },
      ThemeService.back,
      { headline5: 20 },
      'Ubuntu',
    );
    const mainTextTheme = textTheme(
      { bodyText1: ThemeService.back, button: ThemeService.back, subtitle2: ThemeService.textAlt },
      ThemeService.text,
      {},
      'Ubuntu',
    );

    const face = (weight: TextStyle['fontWeight']) => ({
      fontFamily: fontFace('Ubuntu', weight),
      fontWeight: 'normal' as const,
    });
    const paper: MD2Theme = {
      ...MD2LightTheme,
      colors: {
        ...MD2LightTheme.colors,
        primary: prime,
        accent,
        background: back,
        surface: back,
        text,
        onSurface: text,
        placeholder: text,
      },
      fonts: {
        regular: face('400'),
        medium: face('500'),
        light: face('300'),
        thin: face('300'),
      },
    };

    return {
      paper,
      primaryColor: prime,
      backgroundColor: back,
      screenBackgroundColor: back,
      dialogBackgroundColor: back,
      cursorColor: textAlt,
      indicatorColor: textAlt,
      dividerColor: prime,
      primaryTextTheme,
      textTheme: mainTextTheme,
      floatingActionButton: { foregroundColor: back, backgroundColor: accent },
      button: { fillColor: accent, textColor: buttonScheme.secondary },
      fieldUnderline: {
        focused: accent,
        enabled: lightAccent,
        style: {
          height: 1,
          borderTopLeftRadius: 4,
          borderTopRightRadius: 4,
          transform: [{ scaleY: 1 }],
        },
      },
    };
  }

  static getAlternativeTextTheme(): TextTheme {
    return textTheme(
      { headline6: ThemeService.lightGrey },
      ThemeService.text,
      { headline6: 26 },
      'Caveat',
    );
  }
}

/** The installed theme, given to every screen by the app. */
export const AppThemeContext = createContext<AppTheme>(ThemeService.getTheme());

export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}
