/*
 * Mounts the completion route in an in-memory router and checks what a finished session shows,
 * where its buttons lead and when a calm night is stored. Each test seeds storage first, then
 * opens an address, because the screen draws on both: the address gives length, score and mode,
 * while the log gives the previous score, the streak and the proof that the session took place.
 * Neighbouring screens are replaced by probes that print their route parameters. The clock is
 * faked before rendering, since the evening rule and the dates in the seeded log depend on it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { renderRouter, type RenderRouterResult } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { KEYS } from '@/state/keys';
import { colors } from '@/ui/theme';
import { appShellRoutes, seedPastWelcome } from '@/ui/testing';

import CompleteRoute from '../../../routes/complete';

/**
 * Prints the parameters it was opened with as JSON, so a test can tell both which route was
 * reached and what was handed to it.
 */
function Probe({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text testID={`${name}-probe`}>{JSON.stringify(params)}</Text>;
}

// Every screen the root stack names, so the router has each of them.
const OTHER_ROUTES = ['welcome', 'checkin', 'reflection', 'pattern', 'connections', 'sleep-report', 'legal', 'oura-callback'];

/**
 * Set by `start` and read by `rootStack`, so a test has to open an address before it looks at the
 * stack.
 */
let app: RenderRouterResult;

/**
 * Each session is written as `date~secs~score~mode` and joined with `|`, oldest first. The text is
 * then JSON-encoded once more, as the stored value is a JSON string. Seeding comes before
 * rendering so that the app finds the data when it starts.
 */
async function start(url: string, { sessions = [] as string[], patterns = '' } = {}) {
  await seedPastWelcome();
  await AsyncStorage.setItem(KEYS.sessions, JSON.stringify(sessions.join('|')));
  if (patterns) await AsyncStorage.setItem(KEYS.patterns, JSON.stringify(patterns));
  app = await renderRouter(
    {
      ...appShellRoutes,
      '(tabs)/index': () => <Probe name="home" />,
      '(tabs)/breathe': () => <Probe name="breathe" />,
      '(tabs)/archive': () => <Probe name="archive" />,
      '(tabs)/settings': () => <Probe name="settings" />,
      complete: CompleteRoute,
      sleep: () => <Probe name="sleep" />,
      ...Object.fromEntries(OTHER_ROUTES.map((name) => [name, () => <Probe name={name} />])),
    },
    { initialUrl: url },
  );
  // An empty async `act` lets promises and state updates left over from the first render settle
  // before the test goes on.
  await act(async () => {});
}

/**
 * Opens the address directly, so the completion screen has no tab screen beneath it;
 * `finishOnBreathe` covers the other case.
 */
async function open(url: string, seeded: { sessions?: string[]; patterns?: string } = {}) {
  await start(url, seeded);
  await screen.findByTestId('complete-screen');
}

/** Opens the screen the way a finished session does: pushed over the Breathe tab. */
async function finishOnBreathe(params: string, seeded: { sessions?: string[] } = {}) {
  await start('/breathe', seeded);
  await act(async () => router.push(`/complete?${params}`));
  await screen.findByTestId('complete-screen');
}

/** The root stack's screens, each with the route its own navigator shows. */
function rootStack() {
  // The first route of the outer state holds the root stack. An entry with a navigator of its own
  // is written as `(tabs):breathe`, a plain screen as `complete`.
  type Nav = { index?: number; routes: { name: string; state?: Nav }[] };
  const root = (app.getRouterState() as unknown as Nav).routes[0].state!;
  return root.routes.map((r) => (r.state ? `${r.name}:${r.state.routes[r.state.index ?? 0].name}` : r.name));
}

/**
 * The counter is the text's only child, so this gives a number rather than a string.
 */
const score = () => screen.getByTestId('complete-calm-score').props.children;

/**
 * Advancing inside `act` makes React apply the state updates of the timers that fire, so the next
 * read sees the new number.
 */
async function tick(ms: number) {
  await act(async () => jest.advanceTimersByTime(ms));
}

/**
 * Null means the key was never written. Otherwise the text is parsed twice, as the stored value is
 * a JSON string that itself holds JSON.
 */
async function storedNights() {
  const raw = await AsyncStorage.getItem(KEYS.sleepNights);
  return raw === null ? null : JSON.parse(JSON.parse(raw));
}

/**
 * Months count from 0, so both times fall on 15 March 2025, the date of the newest entry in most
 * seeded logs.
 */
const evening = new Date(2025, 2, 15, 21, 30);
const afternoon = new Date(2025, 2, 15, 16, 0);

// Both suites install fake timers; real ones are restored so that none leak into the next test.
afterEach(() => jest.useRealTimers());

describe('session completion', () => {
  beforeEach(() => jest.useFakeTimers({ now: afternoon }));

  it('counts the calm score up in shrinking steps and stops on it', async () => {
    await open('/complete?secs=76&score=76&mode=478', { sessions: ['2025-03-15~76~76~478'] });
    expect(screen.getByText('4-7-8 Deep Relief · 1 min of steady breath')).toBeTruthy();
    const seen: number[] = [];
    for (let step = 0; step < 30; step += 1) {
      await tick(40);
      seen.push(score());
    }
    // From 0 towards 76 the first step is round(76 / 8) = 10, the next round(66 / 8) = 8, then 7,
    // 6 and 6. Near the end the steps are 1, and the 25th tick, index 24, lands on 76 and stays
    // there.
    expect(seen.slice(0, 5)).toEqual([10, 18, 25, 31, 37]);
    expect(seen.indexOf(76)).toBe(24);
    expect(seen.slice(24)).toEqual([76, 76, 76, 76, 76, 76]);
  });

  // The last entry is the session being celebrated, so the comparison is with the one before it:
  // 73 against 69 gives +4, and 73 against 77 gives -4. A null colour marks the row where no
  // comparison line is drawn.
  it.each([
    ['the first session ever', ['2025-03-15~64~73~box'], 'Your first baseline — beautiful start', null],
    ['a better score', ['2025-03-14~64~69~box', '2025-03-15~64~73~box'], '+4 vs last session', colors.aurora],
    ['an equal score', ['2025-03-14~64~73~box', '2025-03-15~64~73~box'], '+0 vs last session', colors.aurora],
    ['a lower score', ['2025-03-14~64~77~box', '2025-03-15~64~73~box'], '-4 vs last session', colors.amber],
  ])('compares %s with the one before', async (_, sessions, line, colour) => {
    await open('/complete?secs=64&score=73&mode=box', { sessions });
    expect(screen.getByText(line)).toBeTruthy();
    if (colour) expect(screen.getByTestId('complete-score-delta')).toHaveStyle({ color: colour });
    else expect(screen.queryByTestId('complete-score-delta')).toBeNull();
  });

  it('shows the streak in days and the week row, and shares a card that reads "day"', async () => {
    await open('/complete?secs=64&score=73&mode=box', { sessions: ['2025-03-13~64~70~box', '2025-03-14~64~70~box', '2025-03-15~64~73~box'] });
    expect(screen.getByTestId('complete-streak')).toHaveTextContent('3 days streak');
    expect(screen.getByTestId('streak-week-2025-03-15-done')).toBeTruthy();
    expect(screen.getByTestId('streak-week-2025-03-12-open')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('complete-share-button'));
    const card = within(await screen.findByTestId('state-shift-card'));
    // The card keeps the singular "day" even for three days, while the screen above reads "3
    // days".
    expect(card.getByText('3 day streak')).toBeTruthy();
    expect(card.getByText('73')).toBeTruthy();
    expect(card.getByText('Found my calm in 1 min')).toBeTruthy();
    expect(card.getByText('Box Breathing')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('share-modal-close-button'));
    expect(screen.queryByTestId('state-shift-card')).toBeNull();
  });

  it('reads "1 day streak" for a single day', async () => {
    await open('/complete?secs=60&score=69&mode=quick', { sessions: ['2025-03-15~60~69~quick'] });
    expect(screen.getByTestId('complete-streak')).toHaveTextContent('1 day streak');
  });

  it('goes home with "Carry this calm", keeping neither itself nor a second set of tabs', async () => {
    await finishOnBreathe('secs=64&score=73&mode=box', { sessions: ['2025-03-15~64~73~box'] });
    expect(rootStack()).toEqual(['(tabs):breathe', 'complete']);
    await fireEvent.press(screen.getByTestId('complete-done-button'));
    await act(async () => {});
    expect(screen.getByTestId('home-probe')).toBeTruthy();
    expect(screen).toHavePathname('/');
    // One entry is left: the tabs that were already there, now on their first tab. A plain push or
    // replace to home could leave the old screen or a second set of tabs behind.
    expect(rootStack()).toEqual(['(tabs):index']);
  });

  it('goes home when it was opened by a link with nothing beneath it', async () => {
    await open('/complete?secs=64&score=73&mode=box', { sessions: ['2025-03-15~64~73~box'] });
    await fireEvent.press(screen.getByTestId('complete-done-button'));
    await act(async () => {});
    expect(screen.getByTestId('home-probe')).toBeTruthy();
    expect(rootStack()).toEqual(['(tabs):index']);
  });

  it('does not offer sleep sounds after a box session', async () => {
    await open('/complete?secs=64&score=73&mode=box', { sessions: ['2025-03-15~64~73~box'] });
    expect(screen.queryByTestId('complete-sleep-button')).toBeNull();
  });

  it('drifts into the sleep sounds after a 4-7-8 session, in its place', async () => {
    await finishOnBreathe('secs=76&score=76&mode=478', { sessions: ['2025-03-15~76~76~478'] });
    await fireEvent.press(screen.getByTestId('complete-sleep-button'));
    await act(async () => {});
    // The sleep screen takes the place of the completion screen, so going back from it leads to
    // the Breathe tab.
    expect(JSON.parse(screen.getByTestId('sleep-probe').props.children)).toEqual({ from: '478' });
    expect(rootStack()).toEqual(['(tabs):breathe', 'sleep']);
  });

  // Missing, non-numeric and negative numbers are all read as 0, an unknown mode falls back to
  // Quick Reset, and 0 seconds is shown as the minimum of 1 minute.
  it.each([
    ['without parameters', '/complete'],
    ['with parameters that are not numbers', '/complete?secs=abc&score=-5&mode=nope'],
  ])('opened %s shows Quick Reset, 1 min and a score of 0', async (_, url) => {
    await open(url);
    expect(screen.getByText('Quick Reset · 1 min of steady breath')).toBeTruthy();
    // Half a second covers a dozen counting steps, so a counter that wrongly started would be seen
    // here.
    await tick(500);
    expect(score()).toBe(0);
    expect(screen.getByText('0 days streak')).toBeTruthy();
  });

  it('names the user’s own rhythm, on the screen and on the card', async () => {
    // The first field of the seeded rhythm is the id that `pattern` in the address has to match;
    // the second is the name expected on screen.
    await open('/complete?secs=60&score=69&mode=custom&pattern=p1', {
      sessions: ['2025-03-15~60~69~custom'],
      patterns: 'p1~Evening Tide~4~2~6~0',
    });
    expect(screen.getByText('Evening Tide · 1 min of steady breath')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('complete-share-button'));
    expect(within(await screen.findByTestId('state-shift-card')).getByText('Evening Tide')).toBeTruthy();
  });

  it('says "Custom" for a rhythm no longer saved', async () => {
    await open('/complete?secs=60&score=69&mode=custom&pattern=gone', { sessions: ['2025-03-15~60~69~custom'] });
    expect(screen.getByText('Custom · 1 min of steady breath')).toBeTruthy();
  });
});

describe('the evening calm night', () => {
  // The 90 seconds round up to 2 minutes. At 01:30 the night belongs to the day before, and the
  // log entry dated yesterday is still accepted as the session just finished. The last three rows
  // each fail one condition: the hour twice, the mode once.
  it.each([
    ['a 4-7-8 session at 21:30', evening, '478', { '2025-03-15': { via: '478', minutes: 2 } }],
    ['a 4-7-8 session at 01:30, for the night before', new Date(2025, 2, 16, 1, 30), '478', { '2025-03-15': { via: '478', minutes: 2 } }],
    ['a 4-7-8 session at 16:00', afternoon, '478', null],
    ['a 4-7-8 session at 03:05', new Date(2025, 2, 16, 3, 5), '478', null],
    ['a box session at 21:30', evening, 'box', null],
  ])('%s', async (_, now, mode, nights) => {
    // The clock has to be set before opening, because the screen decides about the night once,
    // when it mounts.
    jest.useFakeTimers({ now });
    await open(`/complete?secs=90&score=78&mode=${mode}`, { sessions: [`2025-03-15~90~78~${mode}`] });
    await act(async () => {});
    expect(await storedNights()).toEqual(nights);
  });

  // Each row breaks one part of the match with the log: no entry, mode, length, score or date. In
  // the second row a matching entry exists but is not the last one, which is not enough.
  it.each([
    ['no session at all', []],
    ['a last session of another mode', ['2025-03-15~90~78~478', '2025-03-15~90~78~box']],
    ['a last 4-7-8 session of another length', ['2025-03-15~120~78~478']],
    ['a last 4-7-8 session with another score', ['2025-03-15~90~70~478']],
    ['a matching 4-7-8 session from days ago', ['2025-03-12~90~78~478']],
  ])('counts no night for a 4-7-8 address opened by hand in the evening, with %s', async (_, sessions) => {
    jest.useFakeTimers({ now: evening });
    await open('/complete?secs=90&score=78&mode=478', { sessions });
    await act(async () => {});
    // The sleep button depends on the mode alone, so it is offered even where no night is counted.
    expect(screen.getByTestId('complete-sleep-button')).toBeTruthy();
    expect(await storedNights()).toBeNull();
  });
});
