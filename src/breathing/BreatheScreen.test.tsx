/*
 * Drives the Breathe tab inside the started app and checks it by what is shown, stored and handed
 * to the completion screen. Storage is seeded before the app starts, then buttons are pressed by
 * test ID and a fake clock is moved forward with waits, so a minute-long session runs without real
 * delay. The same path covers mode choice, sessions, screen reader output, the user's own rhythms
 * and how often the tab commits. Waits of zero let pending work settle before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { AccessibilityInfo } from 'react-native';

import { mockAudio } from '../../jest/mocks/audio';

import { SOUND_FILES } from './catalogue';
import { rhythmText, seed, startApp, store, stored, wait } from './testing';

// The month is zero-based, so this is 15 May, the date the logged session must carry. The fake
// clock has to be in place before the app starts, since sessions are timed on it.
beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 4, 15, 14, 0) }));
afterEach(() => jest.useRealTimers());

/**
 * The role query throws unless exactly one header is present, so reading the title also checks
 * that.
 */
const title = () => screen.getByRole('header').props.children;
const patternLine = () => screen.getByTestId('breathe-mode-pattern').props.children;
const orbWord = () => screen.getByTestId('orb-phase-label').props.children;
/**
 * Route parameters arrive as text, which is why the expected seconds and scores are strings such
 * as '64'.
 */
const completeParams = () => JSON.parse(screen.getByTestId('complete-probe').props.children);

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
}

/**
 * The push runs inside act so its updates are flushed; the zero wait then lets follow-up work,
 * such as removing the mode from the route, finish before the caller looks.
 */
async function go(href: string) {
  await act(async () => router.push(href));
  await wait(0);
}

describe('choosing a mode', () => {
  it('takes the route’s mode once, removes it and keeps the user’s later choice', async () => {
    await startApp('/breathe?mode=box');
    expect(title()).toBe('Box Breathing');
    expect(patternLine()).toBe('4 · 4 · 4 · 4 — Calm focus protocol');
    // A mode left in the route could be applied again on the way back to the tab and override the
    // 4-7-8 choice made below.
    expect(screen).toHaveSearchParams({});

    await press('mode-478-button');
    expect(title()).toBe('4-7-8 Deep Relief');
    expect(patternLine()).toBe('4 · 7 · 8 — Deep downshift');
    await press('tab-index');
    await press('tab-breathe');
    expect(title()).toBe('4-7-8 Deep Relief');

    // The same mode as at the start must count as a new request, although the route has carried it
    // before.
    await go('/breathe?mode=box');
    expect(title()).toBe('Box Breathing');
  });

  it.each(['custom', 'nope', ''])('selects Quick Reset for the mode %p', async (mode) => {
    // Starting on box makes the fallback visible: Quick Reset is also what the screen opens with,
    // so from there an ignored parameter would pass unnoticed.
    await startApp('/breathe?mode=box');
    await go(`/breathe?mode=${mode}`);
    expect(title()).toBe('Quick Reset');
    expect(screen).toHaveSearchParams({});
  });

  it('tells assistive technology which mode, length and sound are chosen', async () => {
    await startApp('/breathe');
    await press('mode-box-button');
    await press('duration-3-button');
    await press('sound-rain-button');
    for (const [id, chosen] of [
      ['mode-box-button', true],
      ['mode-quick-button', false],
      ['duration-3-button', true],
      ['duration-1-button', false],
      ['sound-rain-button', true],
      ['sound-off-button', false],
    ] as const) {
      // Comparing an object that holds the id makes a failure name its button; the strict
      // comparison counts a missing state as not chosen.
      expect({ id, chosen: screen.getByTestId(id).props.accessibilityState?.selected === true }).toEqual({ id, chosen });
    }
  });

  it('offers lengths only for modes without a fixed one', async () => {
    await startApp('/breathe');
    // Quick Reset is selected at the start and has a fixed length, so that length appears as plain
    // text with no buttons to change it.
    expect(screen.getByText('1 min')).toBeTruthy();
    expect(screen.queryByTestId('duration-1-button')).toBeNull();
    await press('mode-box-button');
    for (const d of [1, 3, 5]) expect(screen.getByTestId(`duration-${d}-button`)).toBeTruthy();
  });

  it('keeps the chosen sound in the store and loads its loop', async () => {
    await startApp('/breathe');
    expect(mockAudio.live()).toEqual([]);
    await press('sound-rain-button');
    await wait(0);
    expect(await stored('mivo_sound')).toBe('rain');
    expect(mockAudio.live().map((p) => p.source)).toEqual([SOUND_FILES.rain]);
    await press('sound-off-button');
    await wait(0);
    expect(mockAudio.live()).toEqual([]);
  });
});

describe('a session on the screen', () => {
  it('runs a one-minute box session to its end, logs it and opens the completion screen', async () => {
    await seed({ mivo_sound: 'rain' });
    await startApp('/breathe?mode=box');
    await press('breathe-start-button');
    // The player is kept in a variable here so that its pause can still be checked after the app
    // has moved on to the completion screen.
    const [player] = mockAudio.live();
    expect(player).toMatchObject({ loop: true, volume: 0.6, playing: true });
    expect(player.seekTo).toHaveBeenCalledWith(0);
    expect(screen.getByTestId('breathe-remaining-time').props.children).toBe('1:00');
    expect(screen.queryByTestId('breathe-start-button')).toBeNull();
    expect(screen.getByText('Close your eyes. Follow the gentle pulses.')).toBeTruthy();

    await wait(500);
    expect(orbWord()).toBe('Inhale');
    expect(screen.getByTestId('orb-phase-count').props.children).toBe('4');
    // Together with the 500 ms above this makes 60 s, where the countdown reads zero but the
    // session is still going. A box cycle takes 4 × 4 = 16 s, so the fourth ends at 64 s, which is
    // the length logged below.
    await wait(59_500);
    expect(screen.getByTestId('breathe-remaining-time').props.children).toBe('0:00');
    await wait(4000);
    expect(screen).toHavePathname('/complete');
    expect(completeParams()).toEqual({ secs: '64', score: '73', mode: 'box' });
    expect(player.pause).toHaveBeenCalled();
    expect(await stored('mivo_sessions')).toBe('2024-05-15~64~73~box');
  });

  it('ends early at the user’s word, even while settling, logging nothing', async () => {
    await seed({ mivo_sound: 'ocean' });
    await startApp('/breathe');
    await press('breathe-start-button');
    await wait(200);
    await press('breathe-stop-button');
    expect(orbWord()).toBe('Ready');
    expect(screen.queryByTestId('orb-phase-count')).toBeNull();
    expect(screen.getByTestId('breathe-start-button')).toBeTruthy();
    expect(mockAudio.live()[0].playing).toBe(false);
    // Longer than the whole one-minute session, so a timer that survived the stop would have
    // opened the completion screen or logged something by now.
    await wait(70_000);
    expect(screen).toHavePathname('/breathe');
    expect(orbWord()).toBe('Ready');
    expect(await stored('mivo_sessions')).toBeNull();
  });

  it('ends when the user leaves the tab', async () => {
    await startApp('/breathe');
    await press('breathe-start-button');
    await wait(5000);
    await press('tab-index');
    // With the 5 s already run this passes the session's normal end, so a session still running
    // behind the other tab would show up as a log entry or a changed path.
    await wait(70_000);
    expect(screen).toHavePathname('/');
    expect(await stored('mivo_sessions')).toBeNull();
    await press('tab-breathe');
    expect(orbWord()).toBe('Ready');
    expect(screen.getByTestId('breathe-start-button')).toBeTruthy();
  });

  it('runs silently when the player fails', async () => {
    await seed({ mivo_sound: 'cosmic' });
    // Both calls are made to fail, one needed at the start and one at the end, so neither may keep
    // the session from reaching completion.
    mockAudio.failing.add('play');
    mockAudio.failing.add('pause');
    await startApp('/breathe');
    await press('breathe-start-button');
    await wait(60_000);
    expect(completeParams()).toEqual({ secs: '60', score: '69', mode: 'quick' });
  });
});

describe('what a screen reader hears', () => {
  it('names the orb by its phase and count, and announces each phase once, not every second', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    await startApp('/breathe');
    const orbName = () => screen.getByTestId('breathing-orb').props.accessibilityLabel;
    expect(orbName()).toBe('Ready');
    await press('breathe-start-button');
    // Only what this session says (effects of earlier tests' screens may still be flushing).
    announce.mockClear();
    // [ms after Begin, the orb's name, everything announced so far]
    const timeline: [number, string, string[]][] = [
      [500, 'Inhale, 4', ['Inhale, 4']],
      [1000, 'Inhale, 3', ['Inhale, 4']],
      [3000, 'Inhale, 1', ['Inhale, 4']],
      [4000, 'Hold, 2', ['Inhale, 4', 'Hold, 2']],
      [5000, 'Hold, 1', ['Inhale, 4', 'Hold, 2']],
      [6000, 'Exhale, 6', ['Inhale, 4', 'Hold, 2', 'Exhale, 6']],
      [11_000, 'Exhale, 1', ['Inhale, 4', 'Hold, 2', 'Exhale, 6']],
    ];
    let now = 0;
    for (const [at, name, heard] of timeline) {
      // The timeline counts from the start while a wait is relative, so only the difference is
      // waited: from 3000 to 4000 that is 1000 ms.
      await wait(at - now);
      now = at;
      // The whole list of announcements is compared at each step, so an extra "Inhale, 3" after
      // one second would fail here.
      expect({ at, name: orbName(), heard: announce.mock.calls.map(([text]) => text) }).toEqual({ at, name, heard });
    }
    await press('breathe-stop-button');
    expect(orbName()).toBe('Ready');
    expect(announce).toHaveBeenLastCalledWith('Ready');
    expect(screen.getByTestId('breathing-orb').props.accessibilityRole).toBe('image');
    announce.mockRestore();
  });
});

describe('the user’s own rhythms', () => {
  // The four phases are inhale, hold, exhale and hold; a zero leaves its phase out of the pattern
  // line, so 2, 0, 2, 0 reads "2 · 2". The cast keeps the tuple type, which would otherwise widen
  // to a number array.
  const calm = { id: 'pcalm', name: 'Calm', phases: [4, 0, 6, 0] as [number, number, number, number] };
  const quickie = { id: 'pquick', name: 'Quickie', phases: [2, 0, 2, 0] as [number, number, number, number] };

  it('opens the editor from Custom when none is saved, and comes back to the new rhythm selected', async () => {
    await startApp('/breathe');
    await press('mode-custom-button');
    expect(screen).toHavePathname('/pattern');
    await press('pattern-save-button');
    await wait(0);
    expect(screen).toHavePathname('/breathe');
    expect(title()).toBe('Rhythm 4-4-6');
    expect(patternLine()).toBe('4 · 4 · 6 — Your rhythm');
    // The new rhythm's id is not known beforehand, so it is read from the first field of the
    // stored text to find its chip.
    const [saved] = String(await stored('mivo_patterns')).split('~');
    expect(screen.getByTestId(`pattern-chip-${saved}`)).toBeTruthy();
  });

  it('plays the chosen rhythm and names it to the completion screen', async () => {
    // The order matters: Calm comes last and is therefore the one Custom selects first.
    await seed({ mivo_patterns: rhythmText(quickie, calm) });
    await startApp('/breathe');
    await press('mode-custom-button');
    expect(title()).toBe('Calm'); // the last saved rhythm until another is chosen
    await press('pattern-chip-pquick');
    expect(title()).toBe('Quickie');
    expect(patternLine()).toBe('2 · 2 — Your rhythm');
    await press('breathe-start-button');
    await wait(60_000);
    // The pattern id goes along only for a custom session; the box and quick sessions above expect
    // no such key.
    expect(completeParams()).toEqual({ secs: '60', score: '69', mode: 'custom', pattern: 'pquick' });
  });

  it('falls back to Quick Reset when the last rhythm is deleted', async () => {
    await seed({ mivo_patterns: rhythmText(calm) });
    await startApp('/breathe');
    await press('mode-custom-button');
    await press('pattern-chip-pcalm'); // the current rhythm's chip edits it
    expect(screen).toHavePathname('/pattern');
    expect(screen).toHaveSearchParams({ id: 'pcalm' });
    await press('pattern-delete-button');
    await wait(0);
    expect(screen).toHavePathname('/breathe');
    expect(title()).toBe('Quick Reset');
    expect(screen.getByTestId('toast-message').props.children).toBe('Rhythm deleted');
  });
});

describe('redrawing only what changed', () => {
  async function counting(url = '/breathe') {
    let commits = 0;
    await startApp(url, { onBreatheCommit: () => void (commits += 1) });
    await wait(1000);
    // Returns the count and resets it in one step: array elements are evaluated left to right, so
    // with 3 commits the array is [3, 0] and its first element is the old count.
    return { take: () => [commits, (commits = 0)][0] };
  }

  it('does not redraw the Breathe tab for store values it does not show, idle or mid-session', async () => {
    const commits = await counting();
    const unrelated = async () => {
      await act(async () => {
        store.actions!.toggleFavorite(7);
        store.actions!.setFlag('voice', true);
        store.actions!.markCheckin('calm');
        store.actions!.setReminder('morning', true);
        store.actions!.addSession({ secs: 60, score: 69, mode: 'quick' });
      });
      // Zero time lets late redraws be counted without letting the running session reach its next
      // second, which would add commits of its own.
      await wait(0);
    };
    commits.take();
    await unrelated();
    expect(commits.take()).toBe(0);

    // What it shows does redraw it: the chosen sound is highlighted.
    await act(async () => store.actions!.setSound('rain'));
    // This also proves that the counter works; without it, the zeros could mean that commits are
    // never reported.
    expect(commits.take()).toBeGreaterThan(0);

    await press('breathe-start-button');
    await wait(1000);
    commits.take();
    await unrelated();
    expect(commits.take()).toBe(0);
  });

  it('commits at most once a second while a session runs', async () => {
    const commits = await counting();
    await press('breathe-start-button');
    await wait(2000);
    // Drops the commits of startup and of the session's first two seconds, so the limit of 20
    // covers just the 20 s that follow.
    commits.take();
    await wait(20_000);
    expect(commits.take()).toBeLessThanOrEqual(20);
  });
});
