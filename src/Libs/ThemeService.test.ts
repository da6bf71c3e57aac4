import { ThemeService, cssColor, lighten, textRoles, withAlpha } from './ThemeService';

describe('ThemeService', () => {
  test('the light accent is accent lightened by 12 points of HSL lightness', () => {
    expect(lighten(ThemeService.accent, 0.12)).toBe(0xff22486c);
    expect(ThemeService.lightAccent).toBe(0xff22486c);
  });

  test.each([
    ['no change', 0xff13293d, 0, 0xff13293d],
    ['clamped at white', 0xffffffff, 0.12, 0xffffffff],
    ['a grey stays grey', 0xff808080, 0.1, 0xff9a9a9a],
    ['every hue sector: red', 0xff800000, 0.12, 0xffbd0000],
    ['green', 0xff008000, 0.12, 0xff00bd00],
    ['blue', 0xff000080, 0.12, 0xff0000bd],
    ['alpha unchanged', 0x80000000, 0.5, 0x80808080],
  ])('lightening: %s', (_, argb, amount, lightened) => {
    expect(lighten(argb, amount).toString(16)).toBe(lightened.toString(16));
  });

  test.each([
    ['#3B2D29', 0.2, 'rgba(59, 45, 41, 0.2)'],
    ['#FCF9ED', 0.06, 'rgba(252, 249, 237, 0.06)'],
    ['#13293D', 0.12, 'rgba(19, 41, 61, 0.12)'],
  ])('%s at opacity %d is %s', (css, alpha, rgba) => {
    expect(withAlpha(css, alpha)).toBe(rgba);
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
      expect(theme[role].fontFamily).toMatch(/^UbuntuDerivativeShoppingLists-/);
    }
  });

  test('only Headline 5 of the primary text theme leaves the type scale size', () => {
    const { primaryTextTheme, textTheme } = ThemeService.getTheme();
    expect(primaryTextTheme.headline5.fontSize).toBe(20);
    expect(textTheme.headline5.fontSize).toBe(24);
    expect(primaryTextTheme.headline6.fontSize).toBe(20);
    expect(primaryTextTheme.headline6.fontFamily).toBe('UbuntuDerivativeShoppingLists-Medium');
  });

  test('alternative text theme: grey Caveat Headline 6 at 26, the rest in text colour', () => {
    const alt = ThemeService.getAlternativeTextTheme();
    expect(alt.headline6).toMatchObject({
      color: '#D5D5D5',
      fontSize: 26,
      fontFamily: 'Caveat-Medium',
    });
    for (const role of textRoles.filter((r) => r !== 'headline6')) {
      expect(alt[role].color).toBe(cssColor(ThemeService.text));
      expect(alt[role].fontFamily).toMatch(/^Caveat-/);
    }
  });

  test('buttons and floating buttons draw back on accent; fields are underlined', () => {
    const t = ThemeService.getTheme();
    expect(t.button).toEqual({ fillColor: '#13293D', textColor: '#FCF9ED' });
    expect(t.floatingActionButton).toEqual({
      foregroundColor: '#FCF9ED',
      backgroundColor: '#13293D',
    });
    expect(t.fieldUnderline).toMatchObject({ focused: '#13293D', enabled: '#22486C' });
    expect(t).toMatchObject({
      primaryColor: '#2A628F',
      backgroundColor: '#FCF9ED',
      cursorColor: '#7A0F0F',
      indicatorColor: '#7A0F0F',
      dividerColor: '#2A628F',
    });
  });
});
