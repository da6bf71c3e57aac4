import Color from 'color';
import { ThemeService, cssColor, lighten, textRoles, withAlpha } from './ThemeService';

/** What the `color` package makes of the same step: HSL lightness raised, rounded to channels. */
function lightenedByColor(argb: number, amount: number): number {
  const color = Color(argb & 0xffffff);
  const [r = 0, g = 0, b = 0] = color
    .lightness(color.lightness() + amount * 100)
    .rgb()
    .round()
    .array();
  return ((argb & 0xff000000) | (r << 16) | (g << 8) | b) >>> 0;
}

describe('ThemeService', () => {
  test('the light accent is accent lightened by 12 points of HSL lightness', () => {
    expect(lighten(ThemeService.accent, 0.12)).toBe(0xff22486c);
    expect(ThemeService.lightAccent).toBe(0xff22486c);
    expect(lighten(0xffffffff, 0.12)).toBe(0xffffffff);
    expect(lighten(0x80000000, 0.5) >>> 24).toBe(0x80);
  });

  test('lightening agrees with the colour library over every hue, saturation and lightness', () => {
    let seed = 7;
    const next = () => (seed = (seed * 16807) % 2147483647);
    for (let i = 0; i < 5000; i++) {
      const argb = (next() ^ (next() << 16)) >>> 0;
      const amount = [0, 0.05, 0.12, 0.3, 0.5, 1][i % 6] ?? 0;
      expect([argb, amount, lighten(argb, amount)]).toEqual([
        argb,
        amount,
        lightenedByColor(argb, amount),
      ]);
    }
  });

  test.each([
    ['#3B2D29', 0.2, 'rgba(59, 45, 41, 0.2)'],
    ['#FCF9ED', 0.06, 'rgba(252, 249, 237, 0.06)'],
    ['#000000', 0.5, 'rgba(0, 0, 0, 0.5)'],
  ])('%s at opacity %d is %s, as the colour library writes it', (css, alpha, rgba) => {
    expect(withAlpha(css, alpha)).toBe(rgba);
    expect(withAlpha(css, alpha)).toBe(Color(css).alpha(alpha).rgb().string());
  });

  test.each([
    ['primaryTextTheme', { bodyText1: '#3B2D29' }, '#FCF9ED'],
    ['textTheme', { bodyText1: '#FCF9ED', button: '#FCF9ED', subtitle2: '#7A0F0F' }, '#3B2D29'],
  ] as const)('%s colours every role as the table says', (name, special, usual) => {
    const theme = ThemeService.getTheme()[name];
    for (const role of textRoles) {
      expect([role, theme[role].color]).toEqual([
        role,
        (special as Record<string, string>)[role] ?? usual,
      ]);
      expect(theme[role].fontFamily).toMatch(/^Ubuntu_/);
    }
  });

  test('only Headline 5 of the primary text theme leaves the type scale size', () => {
    const { primaryTextTheme, textTheme } = ThemeService.getTheme();
    expect(primaryTextTheme.headline5.fontSize).toBe(20);
    expect(textTheme.headline5.fontSize).toBe(24);
    expect(primaryTextTheme.headline6.fontSize).toBe(20);
    expect(primaryTextTheme.headline6.fontFamily).toBe('Ubuntu_500Medium');
  });

  test('alternative text theme: grey Caveat Headline 6 at 26, the rest in text colour', () => {
    const alt = ThemeService.getAlternativeTextTheme();
    expect(alt.headline6).toMatchObject({
      color: '#D5D5D5',
      fontSize: 26,
      fontFamily: 'Caveat_500Medium',
    });
    for (const role of textRoles.filter((r) => r !== 'headline6')) {
      expect(alt[role].color).toBe(cssColor(ThemeService.text));
      expect(alt[role].fontFamily).toMatch(/^Caveat_/);
    }
  });

  test('buttons and floating buttons draw back on accent; fields are underlined', () => {
    const t = ThemeService.getTheme({ secondary: '#000000' });
    expect(t.button).toEqual({ fillColor: '#13293D', textColor: '#FCF9ED' });
    expect(t.floatingActionButton).toEqual({
      foregroundColor: '#FCF9ED',
      backgroundColor: '#13293D',
    });
    expect(t.fieldUnderline).toMatchObject({ focused: '#13293D', enabled: '#22486C' });
    expect(t.material.colors).toMatchObject({
      primary: '#2A628F',
      accent: '#13293D',
      background: '#FCF9ED',
    });
  });
});
