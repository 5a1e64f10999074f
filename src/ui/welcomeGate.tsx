import { createContext, useContext, useLayoutEffect } from 'react';

/**
 * Until the welcome has drawn itself, a new user sees nothing behind it: the root covers the
 * stack, and the welcome lifts that cover in the same frame as its own first paint.
 */
export const WelcomeDrawnContext = createContext<() => void>(() => {});

/** Called by the welcome: its first paint lifts the launch cover. */
export function useWelcomeDrawn(): void {
  const drawn = useContext(WelcomeDrawnContext);
  useLayoutEffect(() => drawn(), [drawn]);
}

const TAB_PATHS = new Set(['/', '/breathe', '/archive', '/settings']);

/**
 * How a launch of a user who has not been welcomed opens the welcome: nothing when it is already
 * the restored screen; pushed over a tab, so Back from it lands inside the app; in place of any
 * other screen (a link to "/checkin", say), which the welcome would otherwise hand over to twice.
 */
export function welcomeOpening(pathname: string): 'none' | 'push' | 'replace' {
  if (pathname === '/welcome') return 'none';
  return TAB_PATHS.has(pathname) ? 'push' : 'replace';
}
