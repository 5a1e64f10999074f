/*
 * Mounts the sleep cards and the milestone dialog in a routed app shell under a faked clock, then
 * checks what they show, where their buttons lead and what they store. The rendering tests fix the
 * time first, seed the store next and call `start` last, since what a card first shows depends on
 * both. Later they move the date with `jest.setSystemTime` and call `passTime` so that the cards
 * notice. Nights are keyed by the date of their evening, so 01:00 on the 15th still belongs to the
 * 14th. The helpers from `./rested` are also called directly, without rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { KEYS } from '@/state/keys';
import { decodeRested } from '@/state/rested';
import { encodeNights, type NightMap, type NightRecord } from '@/state/sleepNights';
import { storage } from '@/state/storage';
import { appShellRoutes, seedPastWelcome } from '@/ui/testing';

import { shiftKey } from '../nights';
import { MilestoneCelebration, SHARE_DELAY_MS } from './MilestoneCelebration';
import { MorningRecapCard } from './MorningRecapCard';
import { INSIGHT, recapLines, restedInsight, streakLine, withRested } from './rested';
import { SleepStreakCard } from './SleepStreakCard';
import { WindDownCard } from './WindDownCard';

/**
 * A local time in March 2025, the month index 2 being March. It has to be local because the cards'
 * windows are judged by local hours.
 */
const at = (d: number, h: number, m = 0) => new Date(2025, 2, d, h, m).getTime();
const sleep: NightRecord = { via: 'sleep', sound: 'rain', minutes: 30 };

/**
 * Writes one map with the same record for each key under a single storage key, so a second call
 * replaces the nights of the first instead of adding to them.
 */
async function seedNights(keys: string[], record: NightRecord = sleep) {
  const map: Record<string, NightRecord> = {};
  for (const k of keys) map[k] = record;
  await storage.setItem(KEYS.sleepNights, encodeNights(map as NightMap));
}
/**
 * The keys of `n` nights in a row ending at `last`, newest first: `run('2025-03-14', 5)` goes from
 * the 14th back to the 10th.
 */
const run = (last: string, n: number) => Array.from({ length: n }, (_, i) => shiftKey(last, -i));

/**
 * Mounts `Screen` as the home tab, past the welcome flow, with plain stubs for the other screens
 * so that a press can be checked by the path it leads to. Fake timers must already be on, because
 * the advance below needs them.
 */
async function start(Screen: () => React.JSX.Element) {
  await seedPastWelcome();
  const app = await renderRouter(
    {
      ...appShellRoutes,
      '(tabs)/index': Screen,
      '(tabs)/breathe': () => <Text>breathe screen</Text>,
      '(tabs)/archive': () => <Text>archive screen</Text>,
      '(tabs)/settings': () => <Text>settings screen</Text>,
      checkin: () => <Text>checkin screen</Text>,
      sleep: () => <Text>sleep screen</Text>,
      'sleep-report': () => <Text>report screen</Text>,
    },
    { initialUrl: '/' },
  );
  // Advancing by 0 ms leaves the clock where it is but lets pending promises settle, such as a
  // card's first read of the store, and `act` applies the resulting state before the test looks.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  return app;
}
/**
 * Moves the faked clock on and runs the timers that fall due, so a card's minute tick renders it
 * again. `jest.setSystemTime` changes the date without firing timers, which is why this follows
 * it.
 */
async function passTime(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// Runs after a failed test too, so a faked date can't leak into the next one.
afterEach(() => jest.useRealTimers());

describe('MorningRecapCard', () => {
  const Recap = () => <MorningRecapCard moods={{ '2025-03-15': 'calm', '2025-03-13': 'tired' }} />;

  // Both edges of the morning window, each tried in the minute before and on the hour itself:
  // 05:00 is inside, 12:00 is already outside.
  it.each([
    [4, 59, false],
    [5, 0, true],
    [11, 59, true],
    [12, 0, false],
  ])('at %i:%i shows: %s', async (h, m, shown) => {
    jest.useFakeTimers({ now: at(15, h, m) });
    await start(Recap);
    expect(!!screen.queryByTestId('morning-recap-card')).toBe(shown);
  });

  it('put away at 09:00 stays away until 05:00 the next day, and the breath button puts it away too', async () => {
    jest.useFakeTimers({ now: at(15, 9) });
    const app = await start(Recap);
    expect(screen.getByTestId('morning-recap-card')).toHaveTextContent(/Good start to the day/);
    await fireEvent.press(screen.getByTestId('morning-recap-dismiss'));
    expect(screen.queryByTestId('morning-recap-card')).toBeNull();
    expect(await AsyncStorage.getItem(KEYS.morningRecapSeen)).toBe(JSON.stringify('2025-03-15'));
    // The tick lands at 04:59 on the 16th. The stored day no longer matches the date, so here the
    // hour alone keeps the card hidden.
    jest.setSystemTime(at(16, 4, 58));
    await passTime(60_000);
    expect(screen.queryByTestId('morning-recap-card')).toBeNull();
    jest.setSystemTime(at(16, 5, 0));
    await passTime(60_000);
    await fireEvent.press(screen.getByTestId('morning-recap-breathe'));
    expect(app).toHavePathname('/breathe');
    expect(await AsyncStorage.getItem(KEYS.morningRecapSeen)).toBe(JSON.stringify('2025-03-16'));
  });

  it('tells of last night and the streak, then asks how rested and shows the trend at once', async () => {
    jest.useFakeTimers({ now: at(15, 8) });
    // Calm nights 12–14; a rested answer from the 12th is already stored.
    await seedNights(['2025-03-12', '2025-03-13'], { via: '478', minutes: 4 });
    const withMix = { '2025-03-12': { via: '478', minutes: 4 }, '2025-03-13': { via: '478', minutes: 4 }, '2025-03-14': { via: 'sleep', sound: 'rain', mix: 'brown', story: true, minutes: 42 } };
    await storage.setItem(KEYS.sleepNights, JSON.stringify(withMix));
    // The 12th has a night record and the 10th has none, which puts one stored answer on each side
    // of the comparison made at the end.
    await storage.setItem(KEYS.rested, JSON.stringify({ '2025-03-12': 3, '2025-03-10': 1 }));
    await start(() => <MorningRecapCard moods={{ '2025-03-15': 'calm', '2025-03-13': 'tired' }} />);
    expect(screen.getByTestId('morning-recap-card')).toHaveTextContent(/Last night with Mivo/);
    expect(screen.getByTestId('morning-recap-lines')).toHaveTextContent(/Gentle Rain \+ Brown Noise · 42 min/);
    expect(screen.getByTestId('morning-recap-lines')).toHaveTextContent(/You drifted off to a bedtime story/);
    // The records of the 12th, 13th and 14th make a run of 3, and 7 − 3 leaves 4 to the first
    // badge.
    expect(screen.getByTestId('morning-recap-streak')).toHaveTextContent('3 calm nights · 4 to your 7-night badge');

    expect(screen.getByTestId('rested-ask')).toHaveTextContent(/How rested do you feel\?/);
    // The answer is filed under the night just past, the 14th, not under the day of the press.
    await fireEvent.press(screen.getByTestId('rested-2'));
    expect(screen.queryByTestId('rested-ask')).toBeNull();
    expect(screen.getByTestId('rested-trend')).toBeTruthy();
    // Night of the 14th: calm, "Okay", and the mood of the 15th, under the 15th's letter (Saturday).
    expect(screen.getByTestId('rested-night-2025-03-14')).toHaveTextContent('🙂😌S');
    expect(screen.getByTestId('rested-calm-2025-03-14')).toBeTruthy();
    // The night of the 12th pairs its answer 3 with the mood of the 13th, a Thursday.
    expect(screen.getByTestId('rested-night-2025-03-12')).toHaveTextContent('✨😴T');
    // There is no mood for the 11th, so a dot takes its place; the letter is that Tuesday's.
    expect(screen.getByTestId('rested-night-2025-03-10')).toHaveTextContent('🥱·T');
    // An answer alone earns no calm mark: that takes a night record, which the 10th lacks.
    expect(screen.queryByTestId('rested-calm-2025-03-10')).toBeNull();
    // With records: 3 and 2; without: 1.
    expect(screen.getByTestId('rested-insight')).toHaveTextContent(INSIGHT.better);
    expect(decodeRested(JSON.parse((await AsyncStorage.getItem(KEYS.rested))!))).toEqual({ '2025-03-10': 1, '2025-03-12': 3, '2025-03-14': 2 });
  });

  it('reads damaged stored answers as none and asks again', async () => {
    jest.useFakeTimers({ now: at(15, 8) });
    // Two kinds of damage: text that doesn't parse, and below it valid JSON of the wrong type
    // where a date is expected.
    await AsyncStorage.setItem(KEYS.rested, '{not json');
    await AsyncStorage.setItem(KEYS.morningRecapSeen, '42');
    // The cast slips a null mood map past the type check, so the card has to cope with that as
    // well.
    await start(() => <MorningRecapCard moods={null as never} />);
    expect(screen.getByTestId('rested-ask')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('rested-3'));
    // With no nights recorded, the single answer falls on the side without records, and one empty
    // side allows no comparison.
    expect(screen.getByTestId('rested-insight')).toHaveTextContent(INSIGHT.unknown);
  });
});

describe('recap wording and rested answers', () => {
  // The rows cover the choices in the wording: 42 minutes are named but 1 is not, a sound takes
  // the place of the breath line, and an unknown sound id yields no name, so '478' falls back to
  // the breath line.
  it.each([
    [{ via: 'sleep', sound: 'rain', mix: 'brown', story: true, minutes: 42 }, ['Gentle Rain + Brown Noise · 42 min', 'You drifted off to a bedtime story']],
    [{ via: '478', minutes: 4 }, ['You wound down with a 4-7-8 breath']],
    [{ via: 'sleep', sound: 'ocean', story: true, minutes: 1 }, ['Moonlit Shore', 'You drifted off to a bedtime story']],
    [{ via: '478', sound: 'gone', minutes: 9 }, ['You wound down with a 4-7-8 breath']],
    [null, ["No wind-down with Mivo last night, and that's okay"]],
  ] as const)('%j reads %j', (record, lines) => {
    expect(recapLines(record as NightRecord | null)).toEqual(lines);
  });

  // A streak of 7 already aims at 14, since a badge just reached is no longer the next one. From
  // 30 on nothing is left to aim at.
  it.each([
    [0, '0 calm nights · 7 to your 7-night badge'],
    [1, '1 calm night · 6 to your 7-night badge'],
    [3, '3 calm nights · 4 to your 7-night badge'],
    [7, '7 calm nights · 7 to your 14-night badge'],
    [29, '29 calm nights · 1 to your 30-night badge'],
    [30, '30 calm nights — every badge earned 🌟'],
    [45, '45 calm nights — every badge earned 🌟'],
  ])('streak %i reads "%s"', (streak, line) => expect(streakLine(streak)).toBe(line));

  it('keeps the 60 latest nights, and weighs nights with and without records', () => {
    let answers = {};
    // These 60 answers, from 2025-01-01 to 2025-03-01, fill the map to its limit. The 61st, for
    // 2025-03-02, then pushes out the oldest.
    for (let i = 0; i < 60; i++) answers = withRested(answers, shiftKey('2025-01-01', i), 2);
    const next = withRested(answers, shiftKey('2025-01-01', 60), 3);
    expect(Object.keys(next)).toHaveLength(60);
    expect(next).not.toHaveProperty('2025-01-01');
    expect(next).toHaveProperty('2025-01-02');

    // Single letters do as night keys here, because the insight asks only whether a key has a
    // record: `a` and `b` have one, `c` has none.
    const nights = { a: sleep, b: sleep } as unknown as NightMap;
    expect(restedInsight({ a: 3, b: 2 } as never, nights)).toBe(INSIGHT.unknown);
    expect(restedInsight({ a: 3, c: 2 } as never, nights)).toBe(INSIGHT.better);
    expect(restedInsight({ a: 1, c: 2 } as never, nights)).toBe(INSIGHT.worse);
    // (1 + 3) / 2 is 2, equal to the 2 of the night without a record.
    expect(restedInsight({ a: 1, b: 3, c: 2 } as never, nights)).toBe(INSIGHT.same);
  });
});

describe('WindDownCard', () => {
  const reason = 'Your readiness is low today.';

  // This window crosses midnight, from 19:00 to 03:00 the next morning, so its two edges fall on
  // different dates.
  it.each([
    [14, 18, 59, false],
    [14, 19, 0, true],
    [15, 2, 59, true],
    [15, 3, 0, false],
  ])('on the %ith at %i:%i shows: %s', async (d, h, m, shown) => {
    jest.useFakeTimers({ now: at(d, h, m) });
    await start(() => <WindDownCard on reason={reason} />);
    expect(!!screen.queryByTestId('winddown-card')).toBe(shown);
  });

  it('comes and goes by the clock, and put away at 01:00 returns the next evening', async () => {
    jest.useFakeTimers({ now: at(14, 18, 59) });
    const app = await start(() => <WindDownCard on reason={reason} />);
    expect(screen.queryByTestId('winddown-card')).toBeNull();
    // One minute on from 18:59 it is 19:00, and the card turns up by its own tick without being
    // mounted again.
    await passTime(60_000);
    expect(screen.getByTestId('winddown-reason')).toHaveTextContent(`${reason} Let's ease your body toward sleep tonight.`);
    await fireEvent.press(screen.getByTestId('winddown-start-478'));
    expect(app).toHavePathname('/breathe');
    expect(app).toHaveSearchParams({ mode: '478' });
    // Each button leaves the home tab, so the test goes back before it presses the next one.
    await act(async () => router.back());
    await fireEvent.press(screen.getByTestId('winddown-checkin'));
    expect(app).toHaveSearchParams({ winddown: '1' });
    await act(async () => router.back());
    await fireEvent.press(screen.getByTestId('winddown-sleep-sounds'));
    expect(app).toHavePathname('/sleep');
    await act(async () => router.back());
    // None of the three put it away.
    expect(screen.getByTestId('winddown-card')).toBeTruthy();

    jest.setSystemTime(at(15, 1, 0));
    await passTime(60_000);
    await fireEvent.press(screen.getByTestId('winddown-dismiss'));
    expect(screen.queryByTestId('winddown-card')).toBeNull();
    // Put away at 01:01 on the 15th, the card stores the 14th, the night it belongs to. Storing
    // the calendar day instead would hide it on the evening of the 15th as well.
    expect(await AsyncStorage.getItem(KEYS.winddownHidden)).toBe(JSON.stringify('2025-03-14'));
    jest.setSystemTime(at(15, 19, 0));
    await passTime(60_000);
    expect(screen.getByTestId('winddown-card')).toBeTruthy();
  });

  // 21:00 lies well inside the window, so only the setting or the lack of a reason can keep the
  // card away. An empty reason counts as none, just like null.
  it.each([
    [false, reason],
    [true, null],
    [true, ''],
  ])('with the setting %s and reason %j never shows', async (on, why) => {
    jest.useFakeTimers({ now: at(14, 21) });
    await start(() => <WindDownCard on={on} reason={why} />);
    expect(screen.queryByTestId('winddown-card')).toBeNull();
  });
});

describe('SleepStreakCard', () => {
  it('calm nights on the 10th to the 14th: five in a row, the evening button after 19:00, a fresh start at 03:00 on the 16th', async () => {
    jest.useFakeTimers({ now: at(15, 15) });
    await seedNights(run('2025-03-14', 5));
    const app = await start(() => <SleepStreakCard />);
    // The 15th has no record yet, but its night isn't over, so the run up to the 14th still
    // counts.
    expect(screen.getByTestId('sleep-streak-headline')).toHaveTextContent('5 calm nights in a row');
    expect(screen.getByTestId('sleep-streak-summary')).toHaveTextContent('5 of 7 nights this week · mostly Gentle Rain');
    expect(screen.getByTestId('sleep-night-2025-03-14-calm')).toBeTruthy();
    expect(screen.queryByTestId('sleep-night-2025-03-15-calm')).toBeNull();
    // At 15:00 it is too early for the evening button, streak or not.
    expect(screen.queryByTestId('sleep-streak-start')).toBeNull();
    jest.setSystemTime(at(15, 19, 0));
    await passTime(60_000);
    expect(screen.getByTestId('sleep-streak-start')).toHaveTextContent(/Keep the streak — wind down now$/);
    await fireEvent.press(screen.getByTestId('sleep-streak-start'));
    expect(app).toHavePathname('/sleep');
    await act(async () => router.back());
    // At 03:00 the current night becomes the 16th. The 15th has then passed without a record, and
    // that breaks the run.
    jest.setSystemTime(at(16, 3, 0));
    await passTime(60_000);
    expect(screen.getByTestId('sleep-streak-headline')).toHaveTextContent("Tonight's a fresh start");
    expect(screen.queryByTestId('sleep-streak-start')).toBeNull();
    jest.setSystemTime(at(16, 19, 0));
    await passTime(60_000);
    // The pattern allows non-word characters in front, such as an icon's glyph, but no words, so
    // the "Keep the streak" wording would fail here.
    expect(screen.getByTestId('sleep-streak-start')).toHaveTextContent(/^\W*Wind down now$/);
    await fireEvent.press(screen.getByTestId('sleep-streak-report'));
    expect(app).toHavePathname('/sleep-report');
  });

  it('shares badges by the best run and counts the rest from the current streak', async () => {
    jest.useFakeTimers({ now: at(15, 15) });
    // A run of nine from 1st to 9th, then two nights with stories.
    await seedNights([...run('2025-03-09', 9), '2025-03-13', '2025-03-14']);
    await start(() => <SleepStreakCard />);
    expect(screen.getByTestId('sleep-streak-headline')).toHaveTextContent('2 calm nights in a row');
    // The best run of 9 has passed 7, so this badge can be shared although the current run is only
    // 2. The text content joins number and label without a space.
    expect(screen.getByTestId('sleep-milestone-7')).toHaveTextContent(/^7Share$/);
    expect(screen.getByTestId('sleep-milestone-7')).toBeEnabled();
    // Read this as 14 followed by "12 to go": 14 − 2 counts from the current run, where the best
    // run would have left 5.
    expect(screen.getByTestId('sleep-milestone-14')).toHaveTextContent(/^1412 to go$/);
    expect(screen.getByTestId('sleep-milestone-14')).toBeDisabled();
    expect(screen.getByTestId('sleep-milestone-30')).toHaveTextContent(/^3028 to go$/);
    await fireEvent.press(screen.getByTestId('sleep-milestone-7'));
    expect(screen.getByTestId('milestone-story-card')).toHaveTextContent(/A calm week/);
  });

  it('with no records: one-night headlines, the empty summary, all badges dim', async () => {
    jest.useFakeTimers({ now: at(15, 15) });
    await start(() => <SleepStreakCard />);
    expect(screen.getByTestId('sleep-streak-summary')).toHaveTextContent('Wind down with a 4-7-8 or sleep sounds to light up a moon');
    // Without any nights the best run reaches none of the three badges, so there is nothing to
    // share.
    for (const m of [7, 14, 30]) expect(screen.getByTestId(`sleep-milestone-${m}`)).toBeDisabled();
    expect(screen.queryByTestId('milestone-modal')).toBeNull();
  });

  // At 22:00 on the 15th the current night is the 15th, so a record there reads as tonight and one
  // on the 14th as last night.
  it.each([
    ['2025-03-14', 'You wound down last night'],
    ['2025-03-15', 'You wound down tonight'],
  ])('one night on %s reads "%s"', async (key, headline) => {
    jest.useFakeTimers({ now: at(15, 22) });
    await seedNights([key], { via: 'sleep', sound: 'ocean', story: true, minutes: 20 });
    await start(() => <SleepStreakCard />);
    expect(screen.getByTestId('sleep-streak-headline')).toHaveTextContent(headline);
    expect(screen.getByTestId('sleep-streak-summary')).toHaveTextContent('1 of 7 nights this week · mostly Moonlit Shore · 1 story');
  });
});

describe('MilestoneCelebration', () => {
  it('offers 14, and "Keep going" settles it and 7 for the run', async () => {
    jest.useFakeTimers({ now: at(20, 15) });
    await seedNights(run('2025-03-19', 14));
    await start(() => <MilestoneCelebration focused />);
    // A run of 14 reaches both 7 and 14, and the larger one is offered.
    expect(screen.getByTestId('milestone-title')).toHaveTextContent('Two calm weeks');
    expect(screen.getByTestId('milestone-modal')).toHaveTextContent(/14 calm nights in a row\. Rest is becoming a ritual\./);
    await fireEvent.press(screen.getByTestId('milestone-close-button'));
    expect(screen.queryByTestId('milestone-modal')).toBeNull();
    // Each entry pairs a milestone with the first night of its run: 14 nights ending on the 19th
    // began on the 6th. The value is JSON text held in a JSON string, hence the two parses, and
    // sorting makes the stored order irrelevant.
    expect(JSON.parse(JSON.parse((await AsyncStorage.getItem(KEYS.sleepMilestones))!)).sort()).toEqual(['14:2025-03-06', '7:2025-03-06']);
  });

  it('shares 450 ms after the dialog goes, and settles when the share sheet closes', async () => {
    jest.useFakeTimers({ now: at(20, 15) });
    await seedNights(run('2025-03-19', 7));
    await start(() => <MilestoneCelebration focused />);
    expect(screen.getByTestId('milestone-title')).toHaveTextContent('A calm week');
    await fireEvent.press(screen.getByTestId('milestone-share-button'));
    expect(screen.queryByTestId('milestone-modal')).toBeNull();
    // In between, neither is on screen: the dialog has gone and the share view is still waiting
    // for its delay.
    expect(screen.queryByTestId('milestone-story-card')).toBeNull();
    await passTime(SHARE_DELAY_MS);
    expect(screen.getByTestId('milestone-story-card')).toHaveTextContent(/MILESTONE.*A calm week.*wound down with Mivo/);
    await fireEvent.press(screen.getByTestId('share-modal-close-button'));
    expect(screen.queryByTestId('milestone-story-card')).toBeNull();
    // The run of 7 still stands at this point, so a dialog here would mean the same milestone was
    // offered twice.
    expect(screen.queryByTestId('milestone-modal')).toBeNull();
  });

  it('waits while Home is out of focus', async () => {
    jest.useFakeTimers({ now: at(20, 15) });
    await seedNights(run('2025-03-19', 7));
    // The same run opens the dialog in the test above, so the focus flag alone makes the
    // difference.
    await start(() => <MilestoneCelebration focused={false} />);
    expect(screen.queryByTestId('milestone-modal')).toBeNull();
  });
});
