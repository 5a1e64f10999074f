/*
 * Renders the app shell with stub tabs at an address that matches no route, checks that the app's
 * own not-found words appear, then presses its button and expects Home.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { NOT_FOUND_TEXT, NotFoundScreen } from './NotFoundScreen';
import { appShellRoutes } from './testing';

const tab = (name: string) =>
  function Tab() {
    // The stub's text tells which tab is on screen, so "home screen" proves that Home itself was
    // drawn.
    return <Text>{`${name} screen`}</Text>;
  };
const TABS = { '(tabs)/index': tab('home'), '(tabs)/breathe': tab('breathe'), '(tabs)/archive': tab('archive'), '(tabs)/settings': tab('settings') };

it('shows its own words for an unknown address, no internals, and leads home', async () => {
  await renderRouter({ ...appShellRoutes, ...TABS, '+not-found': NotFoundScreen }, { initialUrl: '/no/such/screen' });
  await act(async () => {});
  expect(await screen.findByText(NOT_FOUND_TEXT.title)).toBeTruthy();
  // These are words of the router's built-in fallback pages and file names.
  expect(screen.queryByText(/Unmatched Route|Sitemap|_layout/)).toBeNull();
  await fireEvent.press(screen.getByTestId('not-found-home-button'));
  expect(screen).toHavePathname('/');
  expect(screen.getByText('home screen')).toBeTruthy();
});
