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

/** The Material (2018) colour roles, corner radius and face the components draw with. */
export interface MaterialTheme {
  roundness: number;
  colors: {
    surface: string;
    error: string;
    text: string;
    onSurface: string;
    placeholder: string;
    backdrop: string;
    tooltip: string;
  };
  fonts: { regular: TextStyle };
}

/**
 * How strongly a pressable shows its state: a shade of its content's colour (label, glyph or
 * text) laid over it, at these opacities.
 */
export interface StateOpacities {
  hovered: number;
  pressed: number;
  /** Pressed while the pointer is over it. */
  pressedHovered: number;
}

/** How the kit's parts show state, how long they move, and how high they lie. */
export interface KitTheme {
  state: {
    /** Buttons: a shade that reads on the fill without drowning the label. */
    control: StateOpacities;
    /** Full-width entries on the background, whose shade is the text colour. */
    listItem: StateOpacities;
    /** A disabled control: its fill and its label, as the text colour at these opacities. */
    disabled: { fill: number; content: number };
  };
  /** In milliseconds. */
  duration: {
    /** A state shade comes and goes this fast: quick enough to follow the pointer. */
    shade: number;
    /** A raised button lifts while pressed, and settles back a little faster. */
    lift: number;
    settle: number;
    /** A snack bar fades and grows in, then shows for `snackBar`. */
    snackBarIn: number;
    snackBar: number;
    /** A tip waits before it shows (a pointer passing by shows none) and before it goes. */
    tipShow: number;
    tipHide: number;
    /** A field's label rises as the field takes focus and falls back when it is left empty. */
    labelRise: number;
    labelFall: number;
    /** A field's error colour and shake come and go. */
    errorIn: number;
    errorOut: number;
    /** A dialog's scrim and surface fade in and out together. */
    dialogFade: number;
  };
  /** Material's elevations in dp: what lies above what. */
  elevation: {
    button: number;
    buttonPressed: number;
    floatingButton: number;
    snackBar: number;
    dialog: number;
  };
}

export interface AppTheme extends KitTheme {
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
  const [r, g, b] = [16, 8, 0].map((shift) => ((argb >>> shift) & 0xff) / 255) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const light = (max + min) / 2;
  const saturation = delta === 0 ? 0 : delta / (1 - Math.abs(2 * light - 1));
  // The hue in twelfths of a turn, as the conversion back wants it.
  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = 2 * (((g - b) / delta + 6) % 6);
    else if (max === g) hue = 2 * ((b - r) / delta + 2);
    else hue = 2 * ((r - g) / delta + 4);
  }
  const l = Math.min(1, Math.max(0, light + amount));
  const a = saturation * Math.min(l, 1 - l);
  const channel = (n: number) => {
    const k = (n + hue) % 12;
    return Math.round((l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))) * 255);
  };
  return ((argb & 0xff000000) | (channel(0) << 16) | (channel(8) << 8) | channel(4)) >>> 0;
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

  static getTheme(): AppTheme {
    const prime = cssColor(ThemeService.prime);
    const back = cssColor(ThemeService.back);
    const accent = cssColor(ThemeService.accent);
    const text = cssColor(ThemeService.text);
    const textAlt = cssColor(ThemeService.textAlt);
    const lightAccent = cssColor(ThemeService.lightAccent);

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

    // Material's light roles, with the app's own colours where it sets them.
    const material: MaterialTheme = {
      roundness: 4,
      colors: {
        surface: back,
        error: '#B00020',
        text,
        onSurface: text,
        placeholder: text,
        backdrop: 'rgba(0, 0, 0, 0.5)',
        tooltip: 'rgba(28, 27, 31, 1)',
      },
      fonts: { regular: { fontFamily: fontFace('Ubuntu', '400'), fontWeight: 'normal' } },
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
      // Labels in the background colour on the accent.
      button: { fillColor: accent, textColor: back },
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
      state: {
        // A press shows twice as strongly as a hover, which only hints that the control answers.
        control: { hovered: 0.06, pressed: 0.12, pressedHovered: 0.12 },
        // The press laid over the hover: 1 - (1 - 0.1) * (1 - 0.2).
        listItem: { hovered: 0.1, pressed: 0.2, pressedHovered: 0.28 },
        disabled: { fill: 0.12, content: 0.38 },
      },
      duration: {
        shade: 150,
        lift: 200,
        settle: 150,
        snackBarIn: 200,
        snackBar: 4000,
        tipShow: 500,
        tipHide: 1500,
        // A field's changes follow a tap or a keystroke at once, under Material's 200 ms for
        // small parts: the label falls a little faster than it rises, and an error shows a
        // little faster than it goes, so that it is seen at once.
        labelRise: 180,
        labelFall: 150,
        errorIn: 150,
        errorOut: 180,
        // Slower than a field's changes: the whole screen darkens, and the eye follows it there.
        dialogFade: 220,
      },
      // Buttons lie on the screen and lift toward a finger; the floating button and the snack
      // bar float above the content, side by side; a dialog lies above everything.
      elevation: { button: 2, buttonPressed: 8, floatingButton: 6, snackBar: 6, dialog: 24 },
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
