import * as WebBrowser from 'expo-web-browser';

type SessionEnd = Awaited<ReturnType<typeof WebBrowser.openAuthSessionAsync>>;

/**
 * Decides how the in-app browser's sign-in session ends for the rest of a test, and records every
 * address a session was opened on with its return address.
 */
export function answerSignIn(end: (url: string, returnUrl: string) => Promise<SessionEnd> | SessionEnd) {
  const opened: { url: string; returnUrl: string }[] = [];
  jest.mocked(WebBrowser.openAuthSessionAsync).mockImplementation(async (url: string, returnUrl?: string | null) => {
    opened.push({ url, returnUrl: returnUrl ?? '' });
    return end(url, returnUrl ?? '');
  });
  return opened;
}
