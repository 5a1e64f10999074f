import { createContext, useContext, useLayoutEffect } from 'react';

/**
 * Until the welcome has drawn itself, a new user sees nothing behind it: the root covers the
 * stack, and the welcome lifts that cover in the same frame as its own first paint. The shell
 * provides it; it sits with the views so that the welcome reaches it without reaching up.
 */
export const WelcomeDrawnContext = createContext<() => void>(() => {});

/** Called by the welcome: its first paint lifts the launch cover. */
export function useWelcomeDrawn(): void {
  const drawn = useContext(WelcomeDrawnContext);
  useLayoutEffect(() => drawn(), [drawn]);
}
