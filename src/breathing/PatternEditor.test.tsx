/*
 * Drives the rhythm editor inside the started app, through its buttons and name field, and checks
 * the screen, the toast and the text left in storage. The helpers defaultRhythmName and
 * rhythmSummary are also called directly. Tests that need saved rhythms seed storage before
 * openEditor starts the app, and the editor is then pushed over Home. In the stored text "~"
 * separates the fields of a rhythm and "|" separates rhythms.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { defaultRhythmName, rhythmSummary } from './PatternEditor';
import { rhythmText, seed, startApp, stored, wait } from './testing';

const NOW = new Date(2024, 4, 15, 14, 0);

// A new rhythm's id comes from Date.now(), so the clock has to be set before the app starts for
// the id expected in storage to match.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

const value = (key: string) => screen.getByTestId(`pattern-${key}-value`).props.children;
const toast = () => screen.getByTestId('toast-message').props.children;

async function press(testID: string, times = 1) {
  // Presses run one after another, and the button is looked up again for each, so a re-render in
  // between is picked up.
  for (let i = 0; i < times; i += 1) await fireEvent.press(screen.getByTestId(testID));
}

/** Opens the editor over Home, as the Breathe tab would, so that closing goes back. */
async function openEditor(id?: string) {
  await startApp('/');
  await act(async () => router.push(id === undefined ? '/pattern' : { pathname: '/pattern', params: { id } }));
  await wait(0);
}

/**
 * The id and name are fillers: the two text helpers read only the four lengths.
 */
const rhythm = (inhale: number, hold1: number, exhale: number, hold2: number) => ({ id: 'p', name: '', inhale, hold1, exhale, hold2 });

describe('the summary and the default name', () => {
  // The rate is 60 divided by the total, to one decimal. 60 / 16 = 3.75 reads 3.8 and 60 / 48 =
  // 1.25 reads 1.3, which pins halves rounding up; 15.0 pins the kept zero.
  it.each([
    ['4-4-6-0', rhythm(4, 4, 6, 0), '14s per breath · about 4.3 breaths a minute'],
    ['4-4-4-4', rhythm(4, 4, 4, 4), '16s per breath · about 3.8 breaths a minute'],
    ['2-0-2-0', rhythm(2, 0, 2, 0), '4s per breath · about 15.0 breaths a minute'],
    ['10-12-14-12', rhythm(10, 12, 14, 12), '48s per breath · about 1.3 breaths a minute'],
  ])('%s reads %s', (_name, r, text) => {
    expect(rhythmSummary(r)).toBe(text);
  });

  it('names the empty hold only when it is set', () => {
    expect(defaultRhythmName(rhythm(4, 4, 6, 0))).toBe('Rhythm 4-4-6');
    expect(defaultRhythmName(rhythm(4, 7, 8, 2))).toBe('Rhythm 4-7-8-2');
  });
});

describe('a new rhythm', () => {
  it('starts from 4-4-6-0 and keeps every phase within its bounds', async () => {
    await openEditor();
    expect(screen.getByText('New rhythm')).toBeTruthy();
    expect(screen.queryByTestId('pattern-delete-button')).toBeNull();
    expect(screen.getByTestId('pattern-summary').props.children).toBe('14s per breath · about 4.3 breaths a minute');

    const bounds: [string, string, string][] = [
      ['inhale', '2s', '10s'],
      ['hold1', '0s', '12s'],
      ['exhale', '2s', '14s'],
      ['hold2', '0s', '12s'],
    ];
    // Sixteen presses are more than the widest range needs (12 steps), so the extra ones show that
    // a value stops at its bound. Each phase is left at its maximum, which gives the 10 + 12 + 14
    // + 12 = 48 seconds checked after the loop.
    for (const [key, min, max] of bounds) {
      await press(`pattern-${key}-minus`, 16);
      expect([key, value(key)]).toEqual([key, min]);
      await press(`pattern-${key}-plus`, 16);
      expect([key, value(key)]).toEqual([key, max]);
    }
    expect(screen.getByTestId('pattern-summary').props.children).toBe('48s per breath · about 1.3 breaths a minute');
  });

  it('saves a name of spaces under the default name, with a fresh id, and goes back', async () => {
    await openEditor();
    await fireEvent.changeText(screen.getByTestId('pattern-name-input'), '   ');
    await press('pattern-save-button');
    await wait(0);
    expect(toast()).toBe('“Rhythm 4-4-6” saved');
    expect(screen).toHavePathname('/');
    // The default name leaves out the empty hold, but the stored fields still carry all four
    // lengths, the last as 0.
    expect(await stored('mivo_patterns')).toBe(`p${NOW.getTime().toString(36)}~Rhythm 4-4-6~4~4~6~0`);
  });

  it('keeps only the first 24 characters of a name', async () => {
    await openEditor();
    // The two leading spaces count towards the 24 while typing, which leaves 22 characters of
    // text; they are trimmed only on saving.
    await fireEvent.changeText(screen.getByTestId('pattern-name-input'), '  A very calm evening rhythm x');
    expect(screen.getByTestId('pattern-name-input').props.value).toBe('  A very calm evening rh');
    await press('pattern-save-button');
    expect(toast()).toBe('“A very calm evening rh” saved');
  });

  it('shows the name as it is kept, without the stored form\'s separators', async () => {
    await openEditor();
    await fireEvent.changeText(screen.getByTestId('pattern-name-input'), 'Box|Calm~Night');
    expect(screen.getByTestId('pattern-name-input').props.value).toBe('BoxCalmNight');
    await press('pattern-save-button');
    expect(toast()).toBe('“BoxCalmNight” saved');
    await wait(0);
    expect(String(await stored('mivo_patterns')).split('~')[1]).toBe('BoxCalmNight');
  });

  it('counts the 24-character limit in whole characters, keeping a joined emoji whole', async () => {
    await openEditor();
    // Three emoji and two zero-width joiners take 8 UTF-16 units but show as one character, so
    // after 23 letters it fills the limit exactly and the "b" is dropped.
    const family = '👨\u200d👩\u200d👧';
    await fireEvent.changeText(screen.getByTestId('pattern-name-input'), `${'a'.repeat(23)}${family}b`);
    expect(screen.getByTestId('pattern-name-input').props.value).toBe(`${'a'.repeat(23)}${family}`);
  });

  it('saves a rhythm without holds as two phases', async () => {
    await openEditor();
    await fireEvent.changeText(screen.getByTestId('pattern-name-input'), 'Even');
    // The first hold starts at 4, so four presses bring it to 0; the second is 0 already.
    await press('pattern-hold1-minus', 4);
    await press('pattern-save-button');
    await wait(0);
    expect(String(await stored('mivo_patterns')).split('~').slice(1)).toEqual(['Even', '4', '0', '6', '0']);
  });

  it('saves nothing when closed with the cross', async () => {
    await openEditor();
    await fireEvent.changeText(screen.getByTestId('pattern-name-input'), 'Draft');
    await press('pattern-inhale-plus', 3);
    await press('pattern-close-button');
    await wait(0);
    expect(screen).toHavePathname('/');
    expect(await stored('mivo_patterns')).toBeNull();
  });

  it('opens as new for an id that no rhythm has', async () => {
    await seed({ mivo_patterns: rhythmText({ id: 'pkept', name: 'Kept', phases: [5, 5, 5, 5] }) });
    await openEditor('pgone');
    expect(screen.getByText('New rhythm')).toBeTruthy();
    expect(screen.queryByTestId('pattern-delete-button')).toBeNull();
    expect(['inhale', 'hold1', 'exhale', 'hold2'].map(value)).toEqual(['4s', '4s', '6s', '0s']);
  });

  it('closes to Home when there is nothing to go back to', async () => {
    await startApp('/pattern');
    await press('pattern-close-button');
    await wait(0);
    expect(screen).toHavePathname('/');
  });
});

describe('a saved rhythm', () => {
  // Two rhythms, so that editing or deleting one also shows that the other keeps its content.
  const saved = rhythmText({ id: 'pa', name: 'First', phases: [4, 7, 8, 0] }, { id: 'pb', name: 'Second', phases: [3, 3, 3, 3] });

  it('is edited in place', async () => {
    await seed({ mivo_patterns: saved });
    await openEditor('pa');
    expect(screen.getByText('Edit rhythm')).toBeTruthy();
    expect(screen.getByTestId('pattern-name-input').props.value).toBe('First');
    expect(['inhale', 'hold1', 'exhale', 'hold2'].map(value)).toEqual(['4s', '7s', '8s', '0s']);
    await press('pattern-hold2-plus', 2);
    await press('pattern-save-button');
    await wait(0);
    expect(toast()).toBe('“First” saved');
    expect(await stored('mivo_patterns')).toBe('pa~First~4~7~8~2|pb~Second~3~3~3~3');
  });

  it('is deleted without a question', async () => {
    await seed({ mivo_patterns: saved });
    await openEditor('pb');
    await press('pattern-delete-button');
    await wait(0);
    expect(toast()).toBe('Rhythm deleted');
    expect(screen).toHavePathname('/');
    expect(await stored('mivo_patterns')).toBe('pa~First~4~7~8~0');
  });

  it('brings damaged stored lengths back within bounds', async () => {
    await seed({ mivo_patterns: rhythmText({ id: 'px', name: 'Odd', phases: [1, 40, 0, 3.6] }) });
    await openEditor('px');
    // 1 and 0 rise to the minimum of 2, 40 falls to the maximum of 12, and 3.6 rounds to 4.
    expect(['inhale', 'hold1', 'exhale', 'hold2'].map(value)).toEqual(['2s', '12s', '2s', '4s']);
  });
});
