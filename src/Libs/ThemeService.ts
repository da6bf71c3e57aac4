import { MD2LightTheme, type MD2Theme } from 'react-native-paper';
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

/** Input decoration: three underline borders. */
export interface InputDecoration {
  focusedBorder: string;
  enabledBorder: string;
  border: string;
  /** Width and shape shared by the three underlines. */
  underlineStyle: {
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
  accentColor: string;
  backgroundColor: string;
  scaffoldBackgroundColor: string;
  dialogBackgroundColor: string;
  buttonColor: string;
  cursorColor: string;
  focusColor: string;
  highlightColor: string;
  indicatorColor: string;
  dividerColor: string;
  hintColor: string;
  primaryTextTheme: TextTheme;
  textTheme: TextTheme;
  floatingActionButton: { foregroundColor: string; backgroundColor: string };
  button: { fillColor: string; textColor: string };
  inputDecoration: InputDecoration;
}

/** The colour scheme of the theme in force where getTheme is asked; the root sees the default. */
export interface ThemeContext {
  secondary?: string;
}

/** "#RRGGBB" (or "#AARRGGBB" when not opaque) of a 32-bit ARGB value. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
}

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** `argb` with its HSL lightness raised by `amount` (0 to 1), clamped; alpha unchanged. */
export function lighten(argb: number, amount: number): number {
  const a = (argb >>> 24) & 0xff;
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let h = 0;
  if (delta !== 0) {
    if (max === r) h = 60 * (((g - b) / delta) % 6);
    else if (max === g) h = 60 * ((b - r) / delta + 2);
    else h = 60 * ((r - g) / delta + 4);
  }
  if (h < 0) h += 360;
  const l0 = (max + min) / 2;
  const s = delta === 0 ? 0 : delta / (1 - Math.abs(2 * l0 - 1));
  const l = Math.min(1, Math.max(0, l0 + amount));

  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r1, g1, b1] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  const to255 = (v: number) => roundHalfAway((v + m) * 255);
  return ((a << 24) | (to255(r1) << 16) | (to255(g1) << 8) | to255(b1)) >>> 0;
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

  static getTheme(context: ThemeContext = {}): AppTheme {
    const prime = cssColor(ThemeService.prime);
    const back = cssColor(ThemeService.back);
    const accent = cssColor(ThemeService.accent);
    const text = cssColor(ThemeService.text);
    const textAlt = cssColor(ThemeService.textAlt);
    const lightAccent = cssColor(ThemeService.lightAccent);
    // Button labels take the scheme's secondary colour, which the theme replaces by `back`.
    const scheme = { ...context, secondary: back };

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
      accentColor: accent,
      backgroundColor: back,
      scaffoldBackgroundColor: back,
      dialogBackgroundColor: back,
      buttonColor: accent,
      cursorColor: textAlt,
      focusColor: accent,
      highlightColor: text,
      indicatorColor: textAlt,
      dividerColor: prime,
      hintColor: text,
      primaryTextTheme,
      textTheme: mainTextTheme,
      floatingActionButton: { foregroundColor: back, backgroundColor: accent },
      button: { fillColor: accent, textColor: scheme.secondary },
      inputDecoration: {
        focusedBorder: accent,
        enabledBorder: lightAccent,
        border: lightAccent,
        underlineStyle: {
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
