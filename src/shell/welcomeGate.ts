const TAB_PATHS = new Set(['/', '/breathe', '/archive', '/settings']);

/**
 * Whether a launch of a user who has not been welcomed opens the welcome here: over a tab it is
 * pushed, so Back from it lands inside the app; not when it is already the restored screen, nor
 * when a link opened a screen of its own (that screen is what the person asked for, and the
 * welcome would hand over to a second screen on top of it).
 */
export function opensWelcomeOver(pathname: string): boolean {
  return TAB_PATHS.has(pathname);
}
