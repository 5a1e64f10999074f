/*
 * Checks the wake-up from its arithmetic to the whole alarm. The first tests feed fixed moments to
 * `nextWake` and `wakeVolume`; the later ones arm the real hook under a fake clock and read the
 * result from the mock player and the list of pending notifications. The clock must be faked
 * before the hook is armed, because arming works out the wake moment from the current time.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { mockAudio } from '../../jest/mocks/audio';
import { mockNotifications } from '../../jest/mocks/notifications';
import { useGentleAlarm } from './useGentleAlarm';
import { nextWake, wakeVolume } from './wake';
import { WAKE_SOUNDS } from './wakeSounds';

/**
 * Takes months from 1 to 12 and builds the moment in the machine's own time zone, as `nextWake`
 * does, so the expected values are not tied to one zone.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime();

// 420 minutes is 07:00. A reference of exactly 07:00 counts as past and gives tomorrow, while one
// millisecond earlier still gives today.
describe('nextWake', () => {
  it.each([
    ['armed at 23:10', local(2025, 5, 15, 23, 10), local(2025, 5, 16, 7, 0)],
    ['armed at 06:50', local(2025, 5, 16, 6, 50), local(2025, 5, 16, 7, 0)],
    ['armed at exactly 07:00:00.000', local(2025, 5, 16, 7, 0), local(2025, 5, 17, 7, 0)],
    ['armed one millisecond before', local(2025, 5, 16, 6, 59, 59, 999), local(2025, 5, 16, 7, 0)],
    // The night the clocks go forward is 23 hours long; the wake-up keeps to the wall clock.
    ['across the spring clock change', local(2025, 3, 8, 23, 0), local(2025, 3, 9, 7, 0)],
  ])('420 %s', (_, ref, expected) => {
    expect(nextWake(420, ref).getTime()).toBe(expected);
  });

  it('brings a time outside the day into it', () => {
    // 1860 minutes wraps to 420, which is 07:00, and -1 wraps to 1439, which is 23:59.
    expect(nextWake(1440 + 420, local(2025, 5, 16, 6, 0)).getTime()).toBe(local(2025, 5, 16, 7, 0));
    expect(nextWake(-1, local(2025, 5, 16, 6, 0)).getTime()).toBe(local(2025, 5, 16, 23, 59));
  });
});

// The rise is 0.9 × elapsed / 180 000, so 90 s gives 0.45. At 0 ms the product is 0 and the floor
// lifts it to 0.001; at 600 s it would be 3 and the top holds it at 0.9.
it.each([
  [-1000, 0.001],
  [0, 0.001],
  [90_000, 0.45],
  [180_000, 0.9],
  [600_000, 0.9],
])('wakeVolume %p ms after the moment is %p', (after, volume) => {
  expect(wakeVolume(1_000_000 + after, 1_000_000)).toBeCloseTo(volume, 6);
});

describe('useGentleAlarm', () => {
  const ARMED = local(2025, 5, 15, 23, 10);
  const WAKE = local(2025, 5, 16, 7, 0);

  beforeEach(() => {
    jest.useFakeTimers({ now: ARMED });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Without a sound, `arm` falls back on its own default. Awaiting the `act` also lets the
  // scheduling settle, so the backup's id is held before a test goes on.
  async function armed(sound?: 'birdsong') {
    const hook = await renderHook(() => useGentleAlarm());
    await act(async () => hook.result.current.arm(420, sound));
    return hook;
  }
  const player = () => mockAudio.live()[0];

  it('waits all but silent, then swells to 0.45 at 90 s and holds 0.9; the backup comes 3 minutes after', async () => {
    const { result } = await armed('birdsong');
    expect(result.current).toMatchObject({ state: 'waiting', wakeAt: WAKE });
    expect(player()).toMatchObject({ playing: true, loop: true, volume: 0.001, source: WAKE_SOUNDS[1].file });
    expect(player().setActiveForLockScreen).toHaveBeenCalledWith(true, { title: 'Gentle wake-up', artist: 'Mivo' });
    expect(mockNotifications.pending).toHaveLength(1);
    expect(mockNotifications.pending[0].trigger).toMatchObject({ date: WAKE + 180_000 });
    expect(mockNotifications.pending[0].content).toMatchObject({ title: 'Good morning ☀️', sound: true, data: { url: 'mivo://sleep' } });

    // Setting the clock runs no timers. The 999 ms that follow end one millisecond short of the
    // wake moment, so the alarm must still be waiting.
    await act(async () => jest.setSystemTime(WAKE - 1000));
    await act(async () => jest.advanceTimersByTime(999));
    expect(result.current.state).toBe('waiting');
    expect(player().volume).toBe(0.001);

    // 999 + 90 001 ms from one second before the moment lands exactly 90 s after it, halfway up
    // the swell.
    await act(async () => jest.advanceTimersByTime(90_001));
    expect(result.current.state).toBe('rising');
    expect(player().volume).toBeCloseTo(0.45, 2);
    await act(async () => jest.advanceTimersByTime(300_000));
    expect(player().volume).toBe(0.9);

    await act(async () => result.current.dismiss());
    expect(result.current.state).toBe('off');
    expect(player().playing).toBe(false);
    expect(mockNotifications.pending).toEqual([]);
  });

  it('coming back to the app long after the moment jumps straight to 0.9', async () => {
    // The hook subscribes to app state once it is armed, so the spy has to be in place before that
    // to catch its listener.
    const listeners: ((s: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, fn) => {
      listeners.push(fn as (s: string) => void);
      return { remove() {} } as ReturnType<typeof AppState.addEventListener>;
    });
    const { result } = await armed();
    // No timer runs while the phone sleeps: move the clock without running them.
    jest.setSystemTime(WAKE + 10 * 60_000);
    await act(async () => listeners.forEach((fn) => fn('active')));
    expect(result.current.state).toBe('rising');
    expect(player().volume).toBe(0.9);
  });

  it('re-arming replaces the backup; without permission nothing is scheduled and nothing asked', async () => {
    const { result } = await armed();
    // 480 minutes is 08:00, and the backup follows three minutes later at 08:03.
    await act(async () => result.current.arm(480));
    expect(mockNotifications.pending).toHaveLength(1);
    expect(mockNotifications.pending[0].trigger).toMatchObject({ date: local(2025, 5, 16, 8, 3) });

    const Notifications = require('expo-notifications');
    // Permission goes away after a backup was scheduled. The next arming still cancels that one
    // and gets none in its place, yet the alarm itself goes on waiting.
    mockNotifications.permission = { status: 'undetermined', canAskAgain: true };
    await act(async () => result.current.arm(420));
    expect(mockNotifications.pending).toEqual([]);
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(result.current.state).toBe('waiting');
  });

  it('two quick armings leave one backup, and a failing sound still leaves the backup', async () => {
    mockAudio.failing.add('play');
    const { result } = await renderHook(() => useGentleAlarm());
    // Both armings run before either scheduling has answered, so the second finds no id to cancel.
    // The first id lands with an outdated generation and is cancelled then, leaving 07:30 plus
    // three minutes.
    await act(async () => {
      result.current.arm(420);
      result.current.arm(450);
    });
    expect(mockNotifications.pending).toHaveLength(1);
    expect(mockNotifications.pending[0].trigger).toMatchObject({ date: local(2025, 5, 16, 7, 33) });
    expect(result.current.state).toBe('waiting');
  });

  it('closing the screen keeps the backup', async () => {
    const { unmount } = await armed();
    // Unmounting releases the player but does not drop the backup, which is what can still wake
    // the sleeper once the screen is gone.
    await act(async () => unmount());
    expect(mockNotifications.pending).toHaveLength(1);
    expect(mockAudio.players.every((p) => p.removed)).toBe(true);
  });
});
