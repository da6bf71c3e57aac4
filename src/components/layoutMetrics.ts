// The sizes the home screen's parts are drawn at, in one place without React Native: the
// components draw with them, and so does the web page's script, which draws that screen's first
// frame before the bundle runs (src/platform/staticFrame.web.ts).

/** A list row: two lines beside a leading glyph, the delete button at the end. */
export const ROW = {
  height: 72,
  paddingLeft: 16,
  paddingRight: 4,
  /** The leading glyph in its 40 wide place, 16 before the texts. */
  leading: { fontSize: 24, width: 40, marginRight: 16 },
  titleSize: 20,
  glyphSize: 24,
} as const;

/** An icon button (Material 2018): 1.5 times a 24 glyph, round, 6 around. */
export const ICON_BUTTON = { size: 36, margin: 6, glyphSize: 24 } as const;

/** An icon button's frame as a style: round, its glyph in the middle. */
export const ICON_BUTTON_FRAME = {
  width: ICON_BUTTON.size,
  height: ICON_BUTTON.size,
  borderRadius: ICON_BUTTON.size / 2,
  margin: ICON_BUTTON.margin,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The app bar: 56 high below the status bar, elevation 4. */
export const APP_BAR = {
  minHeight: 56,
  paddingHorizontal: 4,
  titlePadding: 12,
  elevation: 4,
} as const;

/** The floating action button: round, 56 wide, a 24 glyph, 16 from the edges. */
export const FAB = { margin: 16, size: 56, glyphSize: 24 } as const;
