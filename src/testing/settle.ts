import { act } from '@testing-library/react-native';

/** Lets answers on their way from the local server land, inside act() as a screen takes them. */
export function settle(ms = 50): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}
