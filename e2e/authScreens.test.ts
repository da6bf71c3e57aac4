import { AxeBuilder } from '@axe-core/playwright';
import { button, expect, test } from './fixtures';

test.describe('sign-in and registration as assistive technology reads them', () => {
  test('one main region, one first-level heading, the app named once; axe finds nothing', async ({
    page,
    server,
  }) => {
    const screens = [
      { open: () => page.goto(server.url), heading: 'Shopping Lists' },
      {
        open: () => button(page, 'Switch to Register').click(),
        heading: 'Sign up for GROCERLY and create an account:',
      },
    ];
    for (const { open, heading } of screens) {
      await open();
      const main = page.getByRole('main').filter({ visible: true });
      await expect(main).toHaveCount(1);
      const headings = main.getByRole('heading');
      await expect(headings).toHaveCount(1);
      await expect(
        main.getByRole('heading', { level: 1, name: heading, exact: true }),
      ).toBeVisible();
      // The form lies in the main region.
      await expect(main.getByRole('textbox', { name: 'E-Mail', exact: true })).toBeVisible();
      const tree = await main.ariaSnapshot();
      expect(tree.match(/Shopping Lists/g) ?? []).toHaveLength(
        heading === 'Shopping Lists' ? 1 : 0,
      );
      const { violations } = await new AxeBuilder({ page }).analyze();
      expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual(
        [],
      );
    }
  });
});
