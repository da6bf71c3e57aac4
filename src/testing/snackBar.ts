import { screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

function textOf(node: TestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/** The text of the snack bar on screen, or null when none shows. */
export function shownSnackBar(): string | null {
  // The snack bar is the app's one polite live region (the native View makes it Android's).
  const bars = screen.root?.queryAll((n) => n.props['aria-live'] === 'polite') ?? [];
  return bars.length === 0 ? null : bars.map(textOf).join('\n');
}
