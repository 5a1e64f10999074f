/*
 * Runs the connections screen and the Oura return screen inside an in-memory router and checks
 * what a user would read and press. Each test first decides what the outside world answers: the
 * Oura service by request path, the browser sign-in, stored tokens and the health store mock. Only
 * then does it call open(), because the screen and the state behind it start asking as they mount.
 * Timers are fake, so time moves only through passTime, which also lets pending promises settle
 * before the next expectation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { KEYS } from '@/state/keys';
import { storage } from '@/state/storage';
import { appShellRoutes } from '@/ui/testing';

import { mockHealth } from '../../jest/mocks/body';

import { ConnectionsScreen, healthStatusText } from './ConnectionsScreen';
import { OuraCallbackScreen } from './OuraCallbackScreen';
import { answerSignIn, fakeOuraProxy, OURA_CONFIG, signInSucceeds, storeOuraTokens } from './testing';

// The screen is shown as on Android, where Health Connect is there to ask.
jest.mock('./health', () => jest.requireActual('./health.android'));

// The test host has no native digest; Node's gives the same SHA-256.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  // Jest lifts mock factories above the imports, so Node's crypto is required inside the function
  // instead of imported at the top.
  getRandomBytes: (n: number) => new Uint8Array(require('node:crypto').randomBytes(n)),
  // The algorithm argument is ignored and the result is base64 whatever encoding the caller asks
  // for, so this stands in only for SHA-256 digests in base64.
  digestStringAsync: async (_a: string, text: string) => require('node:crypto').createHash('sha256').update(text).digest('base64'),
}));

/**
 * A date-time string without an offset is read as local time, so NOW falls on TODAY in whatever
 * time zone the tests run.
 */
const NOW = new Date('2025-03-14T09:00:00').getTime();
const TODAY = '2025-03-14';
/**
 * The HRV is fractional on purpose of the rounding check: 47.4 has to appear on the card as "47
 * ms".
 */
const DAYS = { days: [{ day: TODAY, readiness: 82, sleep_score: 74, sleep_hours: 7.2, hrv: 47.4, resting_hr: 55, stress: 'normal' }] };
/**
 * Here expires_in is a lifetime in seconds, one day. The tokens stored directly by later tests
 * carry expires_at instead, an absolute time in milliseconds.
 */
const TOKENS = { access_token: 'at-new', refresh_token: 'rt-new', expires_in: 86_400 };

async function open(initialUrl = '/connections') {
  await renderRouter(
    { ...appShellRoutes, '(tabs)/index': () => <Text>home screen</Text>, connections: ConnectionsScreen, 'oura-callback': OuraCallbackScreen },
    { initialUrl },
  );
  // Lets the questions asked on mount be answered. Without it the first expectations would still
  // see the health status as null.
  await passTime(0);
}
/**
 * The async form of advancing runs promise callbacks as well as timers, so even passTime(0)
 * carries a chain of awaited fakes forward, and act applies the resulting state updates before
 * returning.
 */
async function passTime(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
/**
 * getByTestId throws when nothing matches, so byId also asserts presence. Checks for absence use
 * queryByTestId, which gives null.
 */
const byId = (id: string) => screen.getByTestId(id);
const toast = () => screen.getByTestId('toast-message');

// Starting each test at the same instant keeps "Synced just now" and the token lifetimes
// independent of the real clock.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('Oura card', () => {
  test('a whole connection: toast, connected title, sync age, the three figures; disconnect clears it', async () => {
    fakeOuraProxy({ '/config': () => ({ status: 200, body: OURA_CONFIG }), '/token': () => ({ status: 200, body: TOKENS }), '/daily': () => ({ status: 200, body: DAYS }) });
    signInSucceeds();
    await open();
    expect(byId('oura-connect-card')).toHaveTextContent(/Connect Your Oura Ring/);
    expect(byId('oura-status')).toHaveTextContent('Readiness, sleep, HRV and daily stress');

    await fireEvent.press(byId('oura-connect-button'));
    await passTime(0);
    expect(toast()).toHaveTextContent('Oura connected — syncing your signals');
    expect(byId('oura-connect-card')).toHaveTextContent(/Oura Ring connected/);
    expect(byId('oura-status')).toHaveTextContent('Synced just now');
    // Text content is joined without spaces and each value is drawn before its label, hence
    // "82Readiness74Sleep score".
    expect(byId('oura-metrics')).toHaveTextContent(/82Readiness74Sleep score47 msOvernight HRV/);

    await fireEvent.press(byId('oura-disconnect-button'));
    expect(toast()).toHaveTextContent('Oura disconnected and its data cleared');
    expect(byId('oura-connect-card')).toHaveTextContent(/Connect Your Oura Ring/);
    expect(screen.queryByTestId('oura-metrics')).toBeNull();
    // The second argument comes back when the key holds nothing, so reading 'none' shows that the
    // tokens are gone from storage and not just from the card.
    expect(await storage.secureGet(KEYS.ouraTokens, 'none')).toBe('none');
  });

  // Each case prepares its own fakes. The last two share their words because only a cancelled or
  // an unconfigured sign-in has a text of its own.
  const failures: { name: string; setup(): void; words: string }[] = [
    {
      name: 'the user closes the browser',
      setup: () => {
        fakeOuraProxy({ '/config': () => ({ status: 200, body: OURA_CONFIG }) });
        answerSignIn(() => ({ type: 'cancel' }) as never);
      },
      words: 'No worries — you can connect anytime.',
    },
    { name: 'the service cannot be reached', setup: () => fakeOuraProxy({}), words: 'Couldn’t connect to Oura. Please try again.' },
    {
      name: 'the code exchange fails',
      setup: () => {
        // The configuration and the browser step both succeed here, which leaves the 400 from
        // /token as the one failing step.
        fakeOuraProxy({ '/config': () => ({ status: 200, body: OURA_CONFIG }), '/token': () => ({ status: 400, body: { detail: 'nope' } }) });
        signInSucceeds();
      },
      words: 'Couldn’t connect to Oura. Please try again.',
    },
  ];
  test.each(failures)('$name: “$words”, and the card is unchanged', async ({ setup, words }) => {
    // Has to come before open(), since the screen already requests /config while mounting.
    setup();
    await open();
    await fireEvent.press(byId('oura-connect-button'));
    await passTime(0);
    expect(toast()).toHaveTextContent(words);
    expect(byId('oura-connect-card')).toHaveTextContent(/Connect Your Oura Ring/);
    // Shows that the busy state is released after a failure too, so the user can try again.
    expect(byId('oura-connect-button')).not.toBeDisabled();
  });

  test('with no Oura set up on the service the card says so itself, and its button does not pretend to work', async () => {
    // The fake returns the list of paths requested. It is compared at the end to show that
    // pressing the greyed button sent nothing beyond the one /config request made on opening.
    const asked = fakeOuraProxy({ '/config': () => ({ status: 200, body: { configured: false } }) });
    await open();
    await passTime(0);
    expect(byId('oura-unavailable-banner')).toHaveTextContent(/Oura sign-in isn’t set up on Mivo’s companion yet — it’s on its way\. Everything else works without it\.$/);
    expect(byId('oura-connect-button')).toBeDisabled();
    expect(byId('oura-connect-button')).toHaveTextContent(/^Oura sign-in coming soon$/);
    await fireEvent.press(byId('oura-connect-button'));
    await passTime(0);
    expect(screen.queryByTestId('toast-message')).toBeNull();
    expect(asked).toEqual(['/config']);
  });

  test('while signing in the button is busy and cannot be pressed again', async () => {
    // A /config that never answers leaves the offer unknown, which does not grey the button. After
    // the press it can therefore be disabled only because the sign-in is still running.
    fakeOuraProxy({ '/config': () => 'hang' });
    await open();
    await fireEvent.press(byId('oura-connect-button'));
    expect(byId('oura-connect-button')).toBeDisabled();
  });

  test('a sync ending in "reconnect" asks to connect again; connecting again removes the banner', async () => {
    // By the clock these tokens are good for another day, so the failure comes from the service
    // refusing them and then refusing the refresh, not from local expiry.
    await storeOuraTokens({ access_token: 'at-old', refresh_token: 'rt-old', expires_at: NOW + 86_400_000 });
    fakeOuraProxy({ '/daily': () => ({ status: 401 }), '/refresh': () => ({ status: 401 }) });
    await open();
    expect(byId('oura-connect-card')).toHaveTextContent(/Connect Your Oura Ring/);
    expect(byId('oura-reconnect-banner')).toHaveTextContent(/Your Oura sign-in expired\. Connect again to keep syncing\./);
    expect(await storage.secureGet(KEYS.ouraTokens, 'removed')).toBe('removed');

    // New answers take over from the refusing ones, so the second sign-in can go through in the
    // same rendered screen.
    fakeOuraProxy({ '/config': () => ({ status: 200, body: OURA_CONFIG }), '/token': () => ({ status: 200, body: TOKENS }), '/daily': () => ({ status: 200, body: DAYS }) });
    signInSucceeds();
    await fireEvent.press(byId('oura-connect-button'));
    await passTime(0);
    expect(screen.queryByTestId('oura-reconnect-banner')).toBeNull();
    expect(byId('oura-connect-card')).toHaveTextContent(/Oura Ring connected/);
  });

  test('a membership issue shows its banner on the connected card', async () => {
    await storeOuraTokens({ access_token: 'at', refresh_token: 'rt', expires_at: NOW + 86_400_000 });
    // Unlike the 401 above, a 403 on the daily data leaves the ring connected and only raises the
    // membership issue.
    fakeOuraProxy({ '/daily': () => ({ status: 403 }) });
    await open();
    expect(byId('oura-membership-banner')).toHaveTextContent(/Oura data sync requires an active Oura Membership\./);
  });
});

describe('health card', () => {
  test('available: the explanation first, then Continue asks; granted shows connected with its two buttons', async () => {
    mockHealth.granted = [{ accessType: 'read', recordType: 'SleepSession' }];
    await open();
    expect(byId('health-connect-card')).toHaveTextContent(/Health Connect/);
    expect(byId('health-status')).toHaveTextContent('Sleep, HRV and resting heart rate from any watch or ring');
    expect(screen.queryByTestId('health-explain')).toBeNull();

    await fireEvent.press(byId('health-connect-button'));
    // A plain string must equal the whole text, which is why the button's label "Continue" is
    // attached to the end of the sentence.
    expect(byId('health-explain')).toHaveTextContent(
      'Next, Health Connect will ask what Mivo may read. Choose sleep, heart rate variability and resting heart rate — Mivo only reads, never writes, and keeps it on this phone.Continue',
    );
    await fireEvent.press(byId('health-continue-button'));
    await passTime(0);
    expect(toast()).toHaveTextContent('Health Connect connected');
    expect(screen.queryByTestId('health-explain')).toBeNull();
    expect(byId('health-status')).toHaveTextContent('Connected — reading sleep, HRV and resting heart rate');

    await fireEvent.press(byId('health-settings-button'));
    expect(jest.requireMock('react-native-health-connect').openHealthConnectSettings).toHaveBeenCalled();
    await fireEvent.press(byId('health-disconnect-button'));
    expect(toast()).toHaveTextContent('Health Connect disconnected');
    expect(byId('health-connect-button')).toHaveTextContent('Connect Health Connect');
  });

  test('nothing granted asks to allow Mivo; a failing request says it could not open and keeps the explanation', async () => {
    // Relies on the mock's defaults: a usable health store with no permission granted.
    await open();
    await fireEvent.press(byId('health-connect-button'));
    await fireEvent.press(byId('health-continue-button'));
    await passTime(0);
    expect(toast()).toHaveTextContent('Allow Mivo in Health Connect to read your sleep and heart data');
    expect(screen.queryByTestId('health-explain')).toBeNull();

    // Now the request itself fails instead of returning an empty grant. The explanation stays open
    // in this case, so Continue can be pressed again.
    mockHealth.failing.add('requestPermission');
    await fireEvent.press(byId('health-connect-button'));
    await fireEvent.press(byId('health-continue-button'));
    await passTime(0);
    expect(toast()).toHaveTextContent('Couldn’t open Health Connect');
    expect(byId('health-explain')).toBeTruthy();
  });

  test('needing the app: “Get Health Connect” opens the store page without the explanation', async () => {
    // The status line expected below shows that this raw value reaches the screen as 'needs_app'.
    mockHealth.status = 2;
    await open();
    expect(byId('health-status')).toHaveTextContent('Install Health Connect from Google Play first');
    await fireEvent.press(byId('health-connect-button'));
    expect(byId('health-connect-button')).toHaveTextContent('Get Health Connect');
    expect(Linking.openURL).toHaveBeenCalledWith('market://details?id=com.google.android.apps.healthdata');
    expect(screen.queryByTestId('health-explain')).toBeNull();
  });

  test('unreachable from this build: the remark, and a greyed button that does nothing', async () => {
    // When the status question itself fails, the screen ends up at 'needs_build', which greys the
    // button, so the press cannot open the explanation.
    mockHealth.failing.add('getSdkStatus');
    await open();
    expect(byId('health-status')).toHaveTextContent('Works in the installed Mivo app (not in Expo Go)');
    await fireEvent.press(byId('health-connect-button'));
    expect(screen.queryByTestId('health-explain')).toBeNull();
  });

  test('status lines, first match wins; a phone without a health store says so', () => {
    // Null is the state before the first answer, and it reads the same as a device without a
    // health store.
    expect(healthStatusText(null, false)).toBe('Not available on this device');
    expect(healthStatusText('unavailable', false)).toBe('Not available on this device');
    // Passing connected as true proves the order: a missing app is reported even when the
    // connection flag is on.
    expect(healthStatusText('needs_app', true)).toBe('Install Health Connect from Google Play first');
  });
});

test('the screen reads top to bottom and closes back to Home', async () => {
  await open();
  // Icons draw as glyph characters between the texts.
  expect(byId('connections-screen')).toHaveTextContent(/Body signals\W*Mivo gently adapts your sessions to how you slept and how stressed your body feels\./);
  expect(byId('body-privacy-note')).toHaveTextContent(/Your body data stays on this phone\. Mivo never stores it on our servers or shares it with AI\./);
  await fireEvent.press(byId('connections-close'));
  // The test started directly on /connections, so closing has to reach Home without having come
  // from there. findByText waits for that navigation to finish.
  expect(await screen.findByText('home screen')).toBeTruthy();
});

test('the Oura return screen completes the browser session as it loads, then shows the connections after 1500 ms', async () => {
  // The call happens while the module is being imported, before anything renders, so it is checked
  // ahead of open(). Clearing mock calls before each test would lose this record.
  expect(WebBrowser.maybeCompleteAuthSession).toHaveBeenCalled();
  await open('/oura-callback');
  expect(byId('oura-callback-screen')).toHaveTextContent('Finishing your Oura connection…');
  // One millisecond short of the hold, then the last one, so the switch is pinned to exactly 1500
  // ms. The passTime(0) inside open() uses up none of it.
  await passTime(1499);
  expect(screen.queryByTestId('connections-screen')).toBeNull();
  await passTime(1);
  expect(byId('connections-screen')).toBeTruthy();
  expect(screen).toHavePathname('/connections');
});
