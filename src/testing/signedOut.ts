import { screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '../main';
import type { MemoryStore } from './memoryStore';

/**
 * The session has ended: sign-in is the only route, none of `gone` is on screen any more,
 * and the stored token has been deleted.
 */
export async function expectOnlySignIn(store: MemoryStore, gone: string[] = []): Promise<void> {
  expect(await screen.findByText('LOGIN')).toBeTruthy();
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/login']);
  for (const text of ['Shopping Lists', ...gone]) expect(screen.queryByText(text)).toBeNull();
  await waitFor(() => expect(store.values.has('token')).toBe(false));
}
