import { createContext, useContext, type RefObject } from 'react';

// Whether the screen is the one on top, as a ref: read when work is scheduled, not drawn, so
// its changes draw nothing. A screen outside a stack is shown.
const ScreenShown = createContext<RefObject<boolean>>({ current: true });

export const ScreenShownProvider = ScreenShown.Provider;

/** Whether the screen around is the one on top (its `current`), for work it may put off. */
export function useScreenShown(): RefObject<boolean> {
  return useContext(ScreenShown);
}
