/*
 * Plays whole stories through the hook against a scripted service, with fake timers in place of
 * real waits. The story mock draws its answers from `storyReplies`, and the part mock looks in
 * `partFails` to decide which addresses fail. `story` fills the queue before it renders and starts
 * the hook, since the first ask goes out as soon as it starts. From there `wait` moves the polling
 * and stall timers, and `player().finish()` moves the story from part to part.
 */
import { act, renderHook } from '@testing-library/react-native';

import { api, type StoryAnswer } from '@/service/api';

import { mockAudio } from '../../jest/mocks/audio';
import { POLL_MS, useBedtimeStory } from './useBedtimeStory';

type Reply = StoryAnswer | Error;

let storyReplies: Reply[];
/**
 * Part indexes whose address request throws. The mock reads the variable at call time, so a test
 * may swap in a new set midway.
 */
let partFails: Set<number>;
let storySpy: jest.SpyInstance;
let partSpy: jest.SpyInstance;

beforeEach(() => {
  // Months count from zero, so 4 is May: a start without a date gets 2025-05-16 from this clock.
  jest.useFakeTimers({ now: new Date(2025, 4, 16, 22, 0) });
  storyReplies = [];
  partFails = new Set();
  storySpy = jest.spyOn(api, 'story').mockImplementation(async () => {
    // The last reply stays in the queue and repeats. `[writing]` therefore answers writing for
    // ever, while `[writing, ready(2)]` answers writing once and ready from then on.
    const next = storyReplies.length > 1 ? storyReplies.shift()! : storyReplies[0];
    if (next instanceof Error) throw next;
    return next;
  });
  partSpy = jest.spyOn(api, 'storyPart').mockImplementation(async ({ index }) => {
    if (partFails.has(index)) throw new Error('Network request failed');
    return { url: `/audio/part-${index}.mp3` };
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const writing: StoryAnswer = { status: 'writing', count: 0 };
/**
 * Leaves the title key out altogether when there is none, which sends the hook to its untitled
 * fallback.
 */
const ready = (count: number, title?: string): StoryAnswer => (title ? { status: 'ready', count, title } : { status: 'ready', count });
const down = new Error('Network request failed');

/**
 * The awaited `act` lets the first ask settle, but no poll timer has fired by the time this
 * returns.
 */
async function story(...replies: Reply[]) {
  storyReplies = replies;
  const onEnd = jest.fn();
  const hook = await renderHook(() => useBedtimeStory(onEnd));
  await act(async () => hook.result.current.start('mivo_abc', 'rain'));
  return { ...hook, onEnd };
}
const player = () => mockAudio.live()[0];
/**
 * The async form lets promises settle between timers. The polling loop needs that, as it sets its
 * next timer only after the last ask has answered. `wait(0)` just flushes pending promise work.
 */
const wait = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const loaded = () => (player().source as { uri?: string } | null)?.uri;

describe('useBedtimeStory', () => {
  it('writing, writing, ready with 4 parts: loading for 6 s, then parts 0..3 in order, then done', async () => {
    // The first ask is immediate and two polls of 3000 ms follow, hence three asks in 6 s.
    const { result, onEnd } = await story(writing, writing, ready(4, 'The Lantern Boat'));
    expect(result.current.state).toBe('loading');
    await wait(POLL_MS);
    expect(result.current.state).toBe('loading');
    await wait(POLL_MS);
    expect(result.current).toMatchObject({ state: 'playing', title: 'The Lantern Boat', current: { sound: 'rain', date: '2025-05-16' } });
    expect(storySpy).toHaveBeenCalledTimes(3);
    expect(storySpy).toHaveBeenLastCalledWith({ device_id: 'mivo_abc', sound: 'rain', local_date: '2025-05-16' });

    const heard: (string | undefined)[] = [loaded()];
    expect(player()).toMatchObject({ playing: true, volume: 1 });
    // Finishing part n starts part n + 1, so three finishes lead from part 0 to part 3. The
    // fourth, below, finds no part 4 and ends the story.
    for (let i = 0; i < 3; i += 1) {
      await act(async () => player().finish());
      heard.push(loaded());
    }
    expect(heard).toEqual([0, 1, 2, 3].map((n) => `http://localhost:8787/audio/part-${n}.mp3`));
    // Each part's address asked for once, the next one ahead of time.
    expect(partSpy.mock.calls.map(([k]) => k.index)).toEqual([0, 1, 2, 3]);
    expect(onEnd).not.toHaveBeenCalled();

    await act(async () => player().finish());
    expect(result.current.state).toBe('done');
    expect(onEnd).toHaveBeenCalledWith('done');
  });

  // Both cases fail on the very first ask, which has no forgiveness: failures are counted only
  // inside the polling loop.
  it.each([
    ['ready with 0 parts (refused by the client as malformed)', [new Error('Something went wrong')], 'error'],
    ['the first ask failing', [down], 'error'],
  ])('%s gives error', async (_, replies, end) => {
    const { result, onEnd } = await story(...replies);
    await wait(0);
    expect(result.current.state).toBe(end);
    expect(onEnd).toHaveBeenCalledWith(end);
  });

  it('two failed asks while waiting are forgiven (not only in a row); the third gives error', async () => {
    // A failed poll keeps the previous writing answer, so the loop goes on. Here polls 1 and 3
    // fail, poll 4 is ready, and the count of 2 is still within the limit.
    const survived = await story(writing, down, writing, down, ready(1));
    await wait(4 * POLL_MS);
    expect(survived.result.current.state).toBe('playing');
    expect(survived.result.current.title).toBe('Tonight’s story');
    await survived.unmount();

    // Polls 1, 3 and 4 fail. After three polls the count is 2 and the story is still loading; the
    // fourth makes it 3 and ends it, so the queued ready is never asked for.
    const failed = await story(writing, down, writing, down, down, ready(1));
    await wait(3 * POLL_MS);
    expect(failed.result.current.state).toBe('loading');
    await wait(POLL_MS);
    expect(failed.result.current.state).toBe('error');
    expect(failed.onEnd).toHaveBeenCalledWith('error');
  });

  it('still writing after 50 further asks gives error', async () => {
    const { result } = await story(writing);
    // The first ask is not one of the 50 polls, which makes 51 calls in all. After 49 polls the
    // loop still has one to go.
    await wait(49 * POLL_MS);
    expect(result.current.state).toBe('loading');
    await wait(POLL_MS);
    expect(storySpy).toHaveBeenCalledTimes(51);
    expect(result.current.state).toBe('error');
  });

  it('stop while loading: idle, polling ends, no callback', async () => {
    const { result, onEnd } = await story(writing, ready(2));
    // Stopping raises the generation. The loop wakes from its pending wait once, sees the change
    // and returns before asking again, so the count stays at 1.
    await act(async () => result.current.stop());
    await wait(10 * POLL_MS);
    expect(result.current.state).toBe('idle');
    expect(storySpy).toHaveBeenCalledTimes(1);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('a newer start silences the older one', async () => {
    storyReplies = [writing, ready(2, 'Old')];
    const onEnd = jest.fn();
    const { result } = await renderHook(() => useBedtimeStory(onEnd));
    await act(async () => result.current.start('mivo_abc', 'rain'));
    // Answers by sound from here on, so that an older run still at work would give itself away
    // with the title Old.
    storySpy.mockImplementation(async ({ sound }) => (sound === 'ocean' ? ready(1, 'New') : ready(2, 'Old')));
    await act(async () => result.current.start('mivo_abc', 'ocean', '2025-05-01'));
    await wait(2 * POLL_MS);
    expect(result.current).toMatchObject({ state: 'playing', title: 'New', current: { sound: 'ocean', date: '2025-05-01' } });
    await act(async () => player().finish());
    expect(onEnd.mock.calls).toEqual([['done']]);
  });

  it('a failing first part is an error; a failing later part ends the story early as done', async () => {
    partFails.add(0);
    const first = await story(ready(3));
    await wait(0);
    expect(first.result.current.state).toBe('error');
    await first.unmount();

    // Part 1 is asked for while part 0 plays, and its rejection is kept with the pending address.
    // It takes effect only when part 0 finishes and part 1 is due.
    partFails = new Set([1]);
    const later = await story(ready(3));
    await wait(0);
    expect(later.result.current.state).toBe('playing');
    await act(async () => player().finish());
    expect(later.result.current.state).toBe('done');
    expect(later.onEnd).toHaveBeenCalledWith('done');
  });

  it('a part whose audio never starts is passed over, so the story cannot hold the night', async () => {
    // With play failing, no status reports progress, so the 30 s stall timer alone moves the
    // story: to part 1 at 30 s and to done at 60 s.
    mockAudio.failing.add('play');
    const { result, onEnd } = await story(ready(2));
    await wait(0);
    expect(result.current.state).toBe('playing');
    await wait(30_000);
    expect(loaded()).toBe('http://localhost:8787/audio/part-1.mp3');
    await wait(30_000);
    expect(result.current.state).toBe('done');
    expect(onEnd).toHaveBeenCalledWith('done');
  });

  it('skip ends at once as done; skip when idle does nothing', async () => {
    const { result, onEnd } = await story(ready(3));
    await wait(0);
    await act(async () => result.current.skip());
    expect(result.current.state).toBe('done');
    expect(player().playing).toBe(false);
    // The state is already done here, and skip acts only while loading or playing, so `onEnd` is
    // not called again.
    await act(async () => result.current.skip());
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
