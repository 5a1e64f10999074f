/*
 * Mounts the provider over a mock clock and AsyncStorage and checks what a consumer sees and what
 * ends up stored. A small component copies the context value out after each commit, so the tests
 * can read it and call its actions from outside React. Stored values are put in place before
 * mounting, since the provider reads them on mount. Some tests hold back a storage read to act in
 * the gap before the stored data arrives.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { KEYS } from '@/state/keys';
import { MAX_NIGHTS } from '@/state/sleepNights';
import { storage } from '@/state/storage';

import { shiftKey, SleepNightsProvider, useSleepNights, type SleepNights } from './SleepNightsProvider';

/**
 * Holds the context value of the latest commit. It is null until the probe's first effect has run,
 * so the proxy below can be read only after a render.
 */
const seen: { current: SleepNights | null } = { current: null };

function Probe() {
  const nights = useSleepNights();
  // No dependency list, so the copy is renewed after every commit of the probe. With a list, the
  // tests could go on reading an old value.
  useEffect(() => {
    seen.current = nights;
  });
  return <Text testID="probe">{`${nights.tonight} streak=${nights.streak} done=${nights.tonightDone} best=${nights.best} milestone=${nights.milestone}`}</Text>;
}

/**
 * Looks the key up at the moment of access, so `api.nights` after an `act` gives the new map. A
 * plain copy of the value would stay as it was when taken.
 */
const api = new Proxy({} as SleepNights, { get: (_, key) => seen.current![key as keyof SleepNights] });

const renderNights = () =>
  render(
    <SleepNightsProvider>
      <Probe />
    </SleepNightsProvider>,
  );

// The adapter stores the JSON text of a value; the nights owner hands it JSON text itself.
const storeRaw = (key: string, value: unknown) => AsyncStorage.setItem(key, JSON.stringify(JSON.stringify(value)));
/**
 * Undoes both layers of encoding: the first parse gives back the JSON text, the second the value.
 * Null means the key was not written at all.
 */
const readStored = async (key: string) => {
  const raw = await AsyncStorage.getItem(key);
  return raw === null ? null : JSON.parse(JSON.parse(raw));
};

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Holds back the adapter's read of one key until released. */
function holdRead(key: string) {
  const gate = deferred<void>();
  // Bound before the spy goes in, so the replacement below reaches the real read and does not call
  // itself.
  const real = storage.getItem.bind(storage);
  jest.spyOn(storage, 'getItem').mockImplementation(async (k, fallback) => {
    if (k === key) await gate.promise;
    return real(k, fallback);
  });
  return gate.resolve;
}

/**
 * The month counts from zero, so 2 is March: `local(15, 21, 30)` is 15 March 2025, 21:30 in the
 * machine's own time zone.
 */
const local = (d: number, h: number, mi = 0, s = 0) => new Date(2025, 2, d, h, mi, s);

beforeEach(() => {
  jest.useFakeTimers({ now: local(15, 21, 30) });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('SleepNightsProvider', () => {
  it('refuses to be read outside the provider', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<Probe />)).rejects.toThrow('useSleepNights must be inside SleepNightsProvider');
  });

  it('restores the stored nights and derives the streak, best run, week and summary', async () => {
    // Tonight is the 15th and has no record, yet the 12th to 14th still count as a streak of 3.
    // The night of the 1st lies outside the week of the 9th to the 15th, so the summary counts 3
    // nights and not 4.
    await storeRaw(KEYS.sleepNights, {
      '2025-03-01': { via: 'sleep', minutes: 20 },
      '2025-03-12': { via: 'sleep', sound: 'rain', minutes: 20 },
      '2025-03-13': { via: '478', minutes: 2 },
      '2025-03-14': { via: 'sleep', sound: 'rain', story: true, minutes: 30 },
    });
    await renderNights();
    expect(await screen.findByText('2025-03-15 streak=3 done=false best=3 milestone=null')).toBeTruthy();
    expect(api.summary).toEqual({ count: 3, topSound: 'rain', stories: 1 });
    expect(api.week.map((w) => w.night?.via ?? '-').join(' ')).toBe('- - - sleep 478 sleep -');
  });

  // Each row fails at a different depth: the outer parse, the inner parse, and then a value that
  // parses but is not a map of nights.
  it.each([
    ['text that is not JSON', 'not json'],
    ['JSON text that does not parse', JSON.stringify('{"2025-03-14":')],
    ['a list', JSON.stringify('[1,2,3]')],
  ])('reads %s as no nights', async (_, raw) => {
    await AsyncStorage.setItem(KEYS.sleepNights, raw);
    await AsyncStorage.setItem(KEYS.sleepMilestones, raw);
    await renderNights();
    await act(async () => {});
    expect(screen.getByTestId('probe').props.children).toBe('2025-03-15 streak=0 done=false best=0 milestone=null');
    // Recording must still work after an unreadable value, and the new map replaces it in the
    // store.
    await act(async () => api.recordNight({ via: '478', minutes: 4 }));
    expect(await readStored(KEYS.sleepNights)).toEqual({ '2025-03-15': { via: '478', minutes: 4 } });
  });

  it('records tonight and writes the whole map', async () => {
    await storeRaw(KEYS.sleepNights, { '2025-03-14': { via: 'sleep', minutes: 20 } });
    await renderNights();
    await act(async () => {});
    await act(async () => api.recordNight({ via: '478', minutes: 4 }));
    expect(screen.getByTestId('probe').props.children).toBe('2025-03-15 streak=2 done=true best=2 milestone=null');
    expect(await readStored(KEYS.sleepNights)).toEqual({
      '2025-03-14': { via: 'sleep', minutes: 20 },
      '2025-03-15': { via: '478', minutes: 4 },
    });
  });

  it('merges records made before the stored map was read over it, writing nothing until then', async () => {
    await storeRaw(KEYS.sleepNights, {
      '2025-03-14': { via: 'sleep', minutes: 20 },
      '2025-03-15': { via: 'sleep', sound: 'rain', minutes: 9 },
    });
    // The stored map stays unread until release, so the record below lands in the gap before it.
    // The spy on writes can then show that the partial map is not saved over the stored one.
    const release = holdRead(KEYS.sleepNights);
    const setItem = jest.spyOn(storage, 'setItem');
    await renderNights();
    await act(async () => api.recordNight({ via: '478', minutes: 12 }));
    expect(api.nights).toEqual({ '2025-03-15': { via: '478', minutes: 12 } });
    expect(setItem).not.toHaveBeenCalledWith(KEYS.sleepNights, expect.anything());

    await act(async () => release());
    // The 15th exists on both sides. The merge keeps the stored `via` and sound and takes 12
    // minutes, the larger of 9 and 12 and not their sum of 21. The 14th comes from the store
    // untouched.
    expect(api.nights).toEqual({
      '2025-03-14': { via: 'sleep', minutes: 20 },
      '2025-03-15': { via: 'sleep', sound: 'rain', story: false, minutes: 12 },
    });
    expect(await readStored(KEYS.sleepNights)).toEqual(api.nights);
  });

  it('does not write back a map that was only read', async () => {
    await storeRaw(KEYS.sleepNights, { '2025-03-14': { via: 'sleep', minutes: 20 } });
    const setItem = jest.spyOn(storage, 'setItem');
    await renderNights();
    await act(async () => {});
    expect(api.streak).toBe(1);
    expect(setItem).not.toHaveBeenCalled();
  });

  it('reads a map stored longer than it keeps as its newest nights, and writes it back bounded once', async () => {
    const old: Record<string, { via: string; minutes: number }> = {};
    // Steps back two days at a time (13 March, 11 March and so on), giving about one and a half
    // times the limit in entries. The gaps keep the streak at 2: the 14th and 13th are there, the
    // 12th is not.
    for (let back = 1; back <= 3 * MAX_NIGHTS; back += 2) old[shiftKey('2025-03-14', -back)] = { via: 'sleep', minutes: 20 };
    old['2025-03-14'] = { via: 'sleep', minutes: 30 };
    await storeRaw(KEYS.sleepNights, old);
    const first = await renderNights();
    await act(async () => {});
    expect(Object.keys(api.nights)).toHaveLength(MAX_NIGHTS);
    expect(api.nights['2025-03-14']).toEqual({ via: 'sleep', minutes: 30 });
    expect(api.streak).toBe(2);
    expect(await readStored(KEYS.sleepNights)).toEqual(api.nights);

    // The next start finds it bounded and has nothing to write.
    await act(async () => first.unmount());
    // Spied on after the first provider has gone, so the write that bounded the map is not counted
    // here.
    const setItem = jest.spyOn(storage, 'setItem');
    await renderNights();
    await act(async () => {});
    expect(Object.keys(api.nights)).toHaveLength(MAX_NIGHTS);
    expect(setItem).not.toHaveBeenCalled();
  });

  it('moves tonight on at 03:00, checking the clock every minute', async () => {
    // At 02:58:30 on the 16th the night is still the 15th. One minute later it is 02:59:30 and
    // nothing changes; the second tick comes at 03:00:30 and moves the key on, leaving the streak
    // at 2 with the new night not done.
    jest.setSystemTime(local(16, 2, 58, 30));
    await storeRaw(KEYS.sleepNights, { '2025-03-14': { via: 'sleep', minutes: 20 }, '2025-03-15': { via: 'sleep', minutes: 20 } });
    await renderNights();
    expect(await screen.findByText('2025-03-15 streak=2 done=true best=2 milestone=null')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(screen.getByTestId('probe').props.children).toBe('2025-03-15 streak=2 done=true best=2 milestone=null');
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(screen.getByTestId('probe').props.children).toBe('2025-03-16 streak=2 done=false best=2 milestone=null');
  });

  it('offers a reached milestone once the celebrated list is read, and marks it for the run', async () => {
    const nights: Record<string, { via: 'sleep'; minutes: number }> = {};
    for (let d = 8; d <= 14; d += 1) nights[`2025-03-${String(d).padStart(2, '0')}`] = { via: 'sleep', minutes: 10 };
    await storeRaw(KEYS.sleepNights, nights);
    // A mark joins the milestone to the first night of its run. This one belongs to a run from 1
    // February, so it does not silence the seven nights that began on 8 March.
    await storeRaw(KEYS.sleepMilestones, ['7:2025-02-01']);
    const release = holdRead(KEYS.sleepMilestones);
    await renderNights();
    await act(async () => {});
    // The streak is there while the marks are still held back, so the nights do not wait for them.
    // The milestone stays null meanwhile, or one already celebrated could be offered again.
    expect(api.streak).toBe(7);
    expect(api.milestone).toBeNull();

    await act(async () => release());
    expect(api.milestone).toBe(7);
    await act(async () => api.markCelebrated(7));
    expect(api.milestone).toBeNull();
    expect(await readStored(KEYS.sleepMilestones)).toEqual(['7:2025-02-01', '7:2025-03-08']);
  });
});
