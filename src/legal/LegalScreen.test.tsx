/*
 * Tests the legal screen through the real route, and the legal texts as plain data. The screen
 * tests go through open, which seeds the app past the welcome, renders the router with probe
 * screens for Home and Settings, and waits until the legal screen is there. The probes show where
 * closing lands.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import * as WebBrowser from 'expo-web-browser';
import { Text } from 'react-native';

import { config } from '@/config';
import { appShellRoutes, seedPastWelcome } from '@/ui/testing';

import LegalRoute from '../../routes/legal';
import { LEGAL } from './legal';

/**
 * With one argument the legal screen is the first route, with nothing beneath it. With a different
 * initial route it is pushed on top, as it would be from within the app.
 */
async function open(url: string, initial = url) {
  await seedPastWelcome();
  await renderRouter(
    {
      ...appShellRoutes,
      '(tabs)/index': () => <Text testID="home-probe">home</Text>,
      '(tabs)/settings': () => <Text testID="settings-probe">settings</Text>,
      legal: LegalRoute,
    },
    { initialUrl: initial },
  );
  // Lets the work started by the first render finish before anything is pushed.
  await act(async () => {});
  if (url !== initial) await act(async () => router.push(url));
  await screen.findByTestId('legal-screen');
}

describe('legal screen', () => {
  // An unknown document, like a missing one, must fall back to the privacy policy.
  it.each([
    ['/legal', 'Privacy Policy'],
    ['/legal?doc=privacy', 'Privacy Policy'],
    ['/legal?doc=cookies', 'Privacy Policy'],
    ['/legal?doc=terms', 'Terms of Use'],
  ])('%s shows the %s', async (url, title) => {
    await open(url);
    expect(screen.getByTestId('legal-title')).toHaveTextContent(title);
    expect(screen.getByText('Last updated June 2026')).toBeTruthy();
  });

  it('draws every section in order and opens the web version in the in-app browser', async () => {
    await open('/legal?doc=terms');
    for (const section of LEGAL.terms.sections) {
      expect(screen.getByText(section.h)).toBeTruthy();
      expect(screen.getByText(section.p)).toBeTruthy();
    }
    await fireEvent.press(screen.getByTestId('legal-open-web'));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(config.termsUrl);
  });

  it.each([
    ['the screen beneath', '/settings', 'settings-probe'],
    ['Home when opened first', '/legal', 'home-probe'],
  ])('closes back to %s', async (_, initial, landing) => {
    // The same press must return to Settings when that lies beneath, and to Home when nothing
    // does.
    await open('/legal', initial);
    await fireEvent.press(screen.getByTestId('legal-close-button'));
    expect(await screen.findByTestId(landing)).toBeTruthy();
  });
});

describe('legal texts', () => {
  it('hold the subjects in their order, with the support address and the web pages from the settings', () => {
    expect(LEGAL.privacy.sections).toHaveLength(10);
    expect(LEGAL.terms.sections).toHaveLength(7);
    expect(LEGAL.privacy.url).toBe(config.privacyUrl);
    expect(LEGAL.terms.url).toBe(config.termsUrl);
    // Indexes 9 and 6 are the last sections, the contact paragraphs, so adding or moving a section
    // means changing these numbers.
    expect(LEGAL.privacy.sections[9].p).toContain(config.supportEmail);
    expect(LEGAL.terms.sections[6].p).toContain(config.supportEmail);
    // What the service keeps, and for how long, must match the service.
    expect(LEGAL.privacy.sections[2].p).toMatch(/14 days/);
  });
});
