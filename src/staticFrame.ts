// The home screen's first frame as plain DOM, drawn by the page script from the early list answer
// while the bundle is still on its way or being evaluated: the app bar, the first screenful of
// rows and the add button, where and as the app draws them (react-native-web's own element
// styles, the components' sizes and the theme's colours and faces). The app's first commit of
// that screen takes it away (endStaticFrame). Its controls do nothing, so it is inert: neither
// Tab nor a screen reader reaches it, and a tap goes through to whatever the app has drawn
// beneath (its own app bar and add button once they are there).
import type { TextStyle, ViewStyle } from 'react-native';
import { formatDateTime, parseIsoDateTime } from './Classes/dates';
import { elevation } from './components/elevation';
import { APP_BAR, FAB, ICON_BUTTON, ICON_BUTTON_FRAME, ROW } from './components/layoutMetrics';
import { ThemeService } from './Libs/ThemeService';
import { fontFace } from './platform/fonts';
import { MaterialIconsGlyphs } from './platform/icons/glyphs';
import type { ReadAnswer } from './platform/pageStart';
import { initialSafeAreaMetrics } from './platform/safeArea.web';
import { STATIC_FRAME_ID } from './platform/staticFrame.web';

export interface StaticRow {
  name: string;
  created: string;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function isRecord(value: Json): value is { [key: string]: Json } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The rows of a list answer that the app will show as they are: a 200 JSON array of lists, each
 * with an integer id, a name and a creation time (text or null). Anything else, an empty array
 * included, draws nothing, and the app shows what it makes of the answer.
 */
export function staticRows(answer: ReadAnswer): StaticRow[] | null {
  if (answer.status !== 200 || !/^application\/json\s*(;|$)/i.test(answer.contentType ?? '')) {
    return null;
  }
  let value: Json;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(answer.body)) as Json;
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length === 0) return null;
  const rows: StaticRow[] = [];
  for (const list of value) {
    if (!isRecord(list)) return null;
    const { id, listname, created_at: createdAt } = list;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || typeof listname !== 'string') {
      return null;
    }
    if (typeof createdAt !== 'string' && createdAt !== null) return null;
    const date = createdAt === null ? null : parseIsoDateTime(createdAt);
    rows.push({ name: listname, created: date === null ? '' : formatDateTime(date) });
  }
  return rows;
}

// react-native-web's own styles of every View and Text, which its style sheet gives them.
const VIEW: Partial<CSSStyleDeclaration> = {
  alignContent: 'flex-start',
  alignItems: 'stretch',
  backgroundColor: 'rgba(0, 0, 0, 0)',
  border: '0px solid black',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: '0',
  listStyle: 'none',
  margin: '0px',
  minHeight: '0px',
  minWidth: '0px',
  padding: '0px',
  position: 'relative',
  textDecoration: 'none',
  zIndex: '0',
};
const TEXT: Partial<CSSStyleDeclaration> = {
  backgroundColor: 'rgba(0, 0, 0, 0)',
  border: '0px solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: '14px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  listStyle: 'none',
  margin: '0px',
  padding: '0px',
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
};
// A Text of one line (numberOfLines={1}).
const ONE_LINE: Partial<CSSStyleDeclaration> = {
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  overflowWrap: 'normal',
};

const px = (n: number | string | undefined) => (typeof n === 'number' ? `${n}px` : n);

/** The CSS of the React Native styles used here, as react-native-web writes them. */
function css(style: TextStyle & ViewStyle): Partial<CSSStyleDeclaration> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(style)) {
    if (value === undefined || typeof value === 'object') continue;
    if (key === 'flex') out.flex = `${value} 1 0%`;
    else if (key === 'paddingHorizontal') out.paddingLeft = out.paddingRight = px(value) ?? '';
    else if (key === 'fontWeight' || key === 'zIndex') out[key] = String(value);
    else out[key] = typeof value === 'number' ? `${value}px` : String(value);
  }
  return out;
}

function element(
  base: Partial<CSSStyleDeclaration>,
  ...styles: (TextStyle & ViewStyle)[]
): HTMLDivElement {
  const el = document.createElement('div');
  Object.assign(el.style, base, ...styles.map(css));
  return el;
}

const view = (...styles: (TextStyle & ViewStyle)[]) => element(VIEW, ...styles);

/** A Text: its content only ever as text. */
function text(content: string, oneLine: boolean, ...styles: TextStyle[]): HTMLDivElement {
  const el = element(oneLine ? { ...TEXT, ...ONE_LINE } : TEXT, ...styles);
  el.dir = 'auto';
  el.textContent = content;
  return el;
}

function glyph(name: keyof typeof MaterialIconsGlyphs, size: number, color: string) {
  const el = text(String.fromCodePoint(MaterialIconsGlyphs[name]), false, {
    fontSize: size,
    color,
    fontFamily: 'MaterialIconsSubset',
    fontWeight: 'normal',
    fontStyle: 'normal',
  });
  el.style.userSelect = 'none';
  return el;
}

function iconButton(name: keyof typeof MaterialIconsGlyphs, color: string): HTMLDivElement {
  const frame = view(ICON_BUTTON_FRAME);
  frame.append(glyph(name, ICON_BUTTON.glyphSize, color));
  return frame;
}

/** The frame's element tree for `rows`, the window's height of them at most. */
export function staticFrame(rows: StaticRow[], height: number): HTMLDivElement {
  const theme = ThemeService.getTheme();
  const insets = initialSafeAreaMetrics()?.insets ?? { top: 0, left: 0, right: 0, bottom: 0 };
  const root = view({ backgroundColor: theme.screenBackgroundColor });
  root.id = STATIC_FRAME_ID;
  root.inert = true;
  Object.assign(root.style, { position: 'fixed', top: '0px', right: '0px', bottom: '0px' });
  Object.assign(root.style, { left: '0px', zIndex: '1' });

  const bar = view({
    zIndex: 0,
    ...elevation(APP_BAR.elevation),
    backgroundColor: theme.primaryColor,
    paddingTop: insets.top,
    paddingHorizontal: Math.max(insets.left, insets.right),
  });
  const barRow = view({
    minHeight: APP_BAR.minHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: APP_BAR.paddingHorizontal,
    backgroundColor: theme.primaryColor,
  });
  const titlePlace = view({ flex: 1, paddingHorizontal: APP_BAR.titlePadding });
  titlePlace.append(
    text('Shopping Lists', true, { textAlign: 'left' }, theme.primaryTextTheme.headline6),
  );
  barRow.append(titlePlace, iconButton('menu', theme.backgroundColor));
  bar.append(barRow);

  const body = view({ flex: 1 });
  const list = view({ flexGrow: 1, flexShrink: 1 });
  Object.assign(list.style, { overflow: 'hidden', transform: 'translateZ(0px)' });
  const themed = {
    title: {
      ...theme.textTheme.subtitle1,
      fontSize: ROW.titleSize,
      fontFamily: fontFace('Ubuntu', '500'),
    },
    subtitle: theme.textTheme.subtitle2,
  };
  const content = view();
  for (const row of rows.slice(0, Math.ceil(height / ROW.height))) {
    const line = view({
      flexDirection: 'row',
      alignItems: 'center',
      height: ROW.height,
      paddingRight: ROW.paddingRight,
    });
    const main = view({
      flex: 1,
      alignSelf: 'stretch',
      flexDirection: 'row',
      alignItems: 'center',
      paddingLeft: ROW.paddingLeft,
    });
    const leading = glyph('list', ROW.leading.fontSize, theme.primaryColor);
    Object.assign(
      leading.style,
      css({ width: ROW.leading.width, marginRight: ROW.leading.marginRight }),
    );
    const texts = view({ flex: 1, justifyContent: 'center' });
    texts.append(
      text(`${row.name} `, true, themed.title),
      text(row.created, true, themed.subtitle),
    );
    main.append(leading, texts);
    line.append(main, iconButton('delete', theme.indicatorColor));
    const cell = view();
    cell.append(line);
    content.append(cell);
  }
  list.append(content);
  body.append(list);

  const fabPlace = view({ position: 'absolute', right: FAB.margin, bottom: FAB.margin });
  const fab = view({
    width: FAB.size,
    height: FAB.size,
    borderRadius: FAB.size / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.floatingActionButton.backgroundColor,
    ...elevation(theme.elevation.floatingButton),
  });
  const fabGlyph = view();
  fabGlyph.append(glyph('add', FAB.glyphSize, theme.floatingActionButton.foregroundColor));
  fab.append(fabGlyph);
  fabPlace.append(fab);

  root.append(bar, body, fabPlace);
  return root;
}

/**
 * Draws the frame for a list answer the app will show as rows, unless the app has drawn a screen
 * of its own already. True when drawn.
 */
export function drawStaticFrame(answer: ReadAnswer): boolean {
  const rows = staticRows(answer);
  if (rows === null) return false;
  const draw = () => {
    if (window.__shoppingListsDrawn || document.getElementById(STATIC_FRAME_ID)) return;
    document.body.append(staticFrame(rows, window.innerHeight));
  };
  // An answer faster than the page's parsing waits for its body.
  if (document.body === null) document.addEventListener('DOMContentLoaded', draw, { once: true });
  else draw();
  return true;
}
