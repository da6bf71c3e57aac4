import { ThemeService, cssColor, lighten, textRoles } from './ThemeService';

describe('ThemeService', () => {
  test('the light accent is accent lightened by 12 points of HSL lightness', () => {
    expect(lighten(ThemeService.accent, 0.12)).toBe(0xff22486c);
    expect(ThemeService.lightAccent).toBe(0xff22486c);
    expect(lighten(0xffffffff, 0.12)).toBe(0xffffffff);
    expect(lighten(0x80000000, 0.5) >>> 24).toBe(0x80);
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
    expect(t.paper.colors).toMatchObject({
      primary: '#2A628F',
      accent: '#13293D',
      background: '#FCF9ED',
    });
  });
});
