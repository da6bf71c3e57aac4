import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';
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
 * A text field's underline: its colour while focused and while enabled. In error the field draws
 * the same shape in the error colour.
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

/** The Material (2018) colour roles, corner radius and faces the components draw with. */
export interface MaterialTheme {
  roundness: number;
  colors: {
    primary: string;
    accent: string;
    background: string;
    surface: string;
    error: string;
    text: string;
    onSurface: string;
    disabled: string;
    placeholder: string;
    backdrop: string;
    tooltip: string;
  };
  fonts: Record<'regular' | 'medium' | 'light' | 'thin', TextStyle>;
}

export interface AppTheme {
  material: MaterialTheme;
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

/** `css` ("#RRGGBB") with the given opacity below 1, as "rgba(r, g, b, a)". */
export function withAlpha(css: string, alpha: number): string {
  const rgb = parseInt(css.slice(1, 7), 16);
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${alpha})`;
}

/** `argb` with its HSL lightness raised by `amount` (0 to 1), clamped; alpha unchanged. */
export function lighten(argb: number, amount: number): number {
  const r = ((argb >> 16) & 0xff) / 255;
  const g = ((argb >> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = (g - b) / delta;
    else if (max === g) hue = 2 + (b - r) / delta;
    else hue = 4 + (r - g) / delta;
  }
  hue = Math.min(hue * 60, 360);
  if (hue < 0) hue += 360;
  hue = ((hue % 360) + 360) % 360;
  const light = (min + max) / 2;
  // In percent and back, as the usual converters do, so results round the same way.
  const saturation =
    ((delta === 0 ? 0 : light <= 0.5 ? delta / (max + min) : delta / (2 - max - min)) * 100) / 100;
  const l = Math.min(100, light * 100 + amount * 100) / 100;
  // Back to RGB at the new lightness, in the usual two-term form, rounded per channel.
  const t2 = l < 0.5 ? l * (1 + saturation) : l + saturation - l * saturation;
  const t1 = 2 * l - t2;
  const channel = (offset: number) => {
    if (saturation === 0) return Math.round(l * 255);
    let t = hue / 360 + offset;
    if (t < 0) t++;
    if (t > 1) t--;
    let value = t1;
    if (6 * t < 1) value = t1 + (t2 - t1) * 6 * t;
    else if (2 * t < 1) value = t2;
    else if (3 * t < 2) value = t1 + (t2 - t1) * (2 / 3 - t) * 6;
    return Math.round(value * 255);
  };
  const [red, green, blue] = [channel(1 / 3), channel(0), channel(-1 / 3)];
  return ((argb & 0xff000000) | (red << 16) | (green << 8) | blue) >>> 0;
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
    // Material's light roles, with the app's own colours where it sets them.
    const material: MaterialTheme = {
      roundness: 4,
      colors: {
        primary: prime,
        accent,
        background: back,
        surface: back,
        error: '#B00020',
        text,
        onSurface: text,
        disabled: 'rgba(0, 0, 0, 0.26)',
        placeholder: text,
        backdrop: 'rgba(0, 0, 0, 0.5)',
        tooltip: 'rgba(28, 27, 31, 1)',
      },
      fonts: {
        regular: face('400'),
        medium: face('500'),
        light: face('300'),
        thin: face('300'),
      },
    };

    return {
      material,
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
