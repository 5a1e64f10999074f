/*
 * Checks that stored reads begun before the providers mount reach their first draw. Each test
 * seeds storage, calls `startEarlyReads`, then renders the three real providers around a probe
 * that records what it sees on every render. Whether a test settles between starting the reads and
 * rendering decides if they are finished or still pending at the first pass. The web variant is
 * imported by its full name, because the phones' one does nothing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';

import { BodyProvider, useBody } from '@/body/BodyProvider';
import { nightKey, shiftKey, SleepNightsProvider, useSleepNights } from '@/sleep/SleepNightsProvider';
import { AppProvider, useAppSelector } from '@/state/AppProvider';
import { KEYS } from '@/state/keys';
import { offlineEffects } from '@/state/testing';

import { startEarlyReads } from './earlyReads.web';

type Seen = { ready: boolean; onboarded: boolean; sessions: number; healthOn: boolean; bodyLoaded: boolean; windDown: boolean; nights: number; tonightDone: boolean };

/**
 * Returns the live `passes` array rather than a copy, so renders that happen after this resolves
 * still show up in it.
 */
async function renderShell() {
  const passes: Seen[] = [];
  function Probe() {
    const ready = useAppSelector((s) => s.ready);
    const onboarded = useAppSelector((s) => s.onboarded);
    const sessions = useAppSelector((s) => s.sessions.length);
    const body = useBody();
    const sleep = useSleepNights();
    // Pushed during render, not in an effect, so even a short-lived pass drawn from defaults
    // leaves a trace.
    passes.push({ ready, onboarded, sessions, healthOn: body.healthOn, bodyLoaded: body.loaded, windDown: body.windDown.on, nights: Object.keys(sleep.nights).length, tonightDone: sleep.tonightDone });
    return null;
  }
  const view = await render(
    <AppProvider effects={offlineEffects}>
      <BodyProvider>
        <SleepNightsProvider>
          <Probe />
        </SleepNightsProvider>
      </BodyProvider>
    </AppProvider>,
  );
  return { passes, view };
}

/**
 * An empty async `act` lets promises already on their way resolve and applies the state updates
 * they cause.
 */
const settle = () => act(async () => {});

// The providers' minute timers stay on a clock the test owns.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Stores values that differ from the defaults, so a restored pass can be told from an unrestored
 * one. The nights are JSON inside a JSON string, hence the double `stringify`. Tonight and the
 * night before give `nights: 2`, and tonight's entry gives `tonightDone: true`.
 */
async function seed() {
  const tonight = nightKey();
  await AsyncStorage.multiSet([
    [KEYS.onboarded, 'true'],
    [KEYS.sessions, JSON.stringify(`${tonight}~60~70~quick`)],
    [KEYS.healthOn, 'true'],
    [KEYS.winddown, JSON.stringify({ on: true, minutes: 1320 })],
    [KEYS.sleepNights, JSON.stringify(JSON.stringify({ [tonight]: { via: '478', minutes: 4 }, [shiftKey(tonight, -1)]: { via: '478', minutes: 4 } }))],
  ]);
}

const RESTORED = { ready: true, onboarded: true, sessions: 1, healthOn: true, bodyLoaded: true, windDown: true, nights: 2, tonightDone: true };

describe('reads started before the shell mounts', () => {
  it('draw the first pass from what is stored, with no pass of defaults before it', async () => {
    await seed();
    startEarlyReads();
    await settle();
    const { passes } = await renderShell();
    await settle();
    expect(passes[0]).toEqual(RESTORED);
    expect(passes.every((p) => p.ready && p.bodyLoaded && p.nights === 2)).toBe(true);
  });

  it('still on their way at the first draw, are awaited in place of a second read', async () => {
    await seed();
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    getItem.mockClear();
    startEarlyReads();
    const { passes } = await renderShell();
    // Nothing was settled after the reads began, so the first pass has to show defaults.
    expect(passes[0]).toMatchObject({ ready: false, bodyLoaded: false, nights: 0 });
    await waitFor(() => expect(passes.at(-1)).toEqual(RESTORED));
    // One call per key proves the providers waited for the early read; reading again for
    // themselves would make it two.
    for (const key of [KEYS.autoCheckin, KEYS.winddown, KEYS.sleepMilestones]) expect(getItem.mock.calls.filter(([k]) => k === key)).toHaveLength(1);
  });

  it('are taken by one mount only: a later mount reads what is stored by then', async () => {
    await seed();
    startEarlyReads();
    await settle();
    const first = await renderShell();
    await settle();
    first.view.unmount();
    // Storage changes after the first mount has used the early reads, so a second mount handed
    // those same results would still show the seeded values.
    await AsyncStorage.multiSet([
      [KEYS.onboarded, 'false'],
      [KEYS.healthOn, 'false'],
      [KEYS.sleepNights, JSON.stringify('{}')],
    ]);
    const second = await renderShell();
    await waitFor(() => expect(second.passes.at(-1)).toMatchObject({ ready: true, onboarded: false, healthOn: false, bodyLoaded: true, nights: 0 }));
  });
});
