/*
 * Holds the sound catalogue to its rules: the order and kind of the sounds, a file, pictures and
 * credits for each id that needs them, the timer and fade lengths, and lookup by id. Several
 * checks compare whole lists, so adding a sound means updating the expected ids here too.
 */
import { SLEEP_TIMERS } from '@/state/sleepIds';

import { FADE_IN_SECS, FADE_OUT_SECS, findSleepSound, SLEEP_CREDITS, SLEEP_FILES, SLEEP_SCENES, SLEEP_SOUNDS } from './catalogue';

const ids = SLEEP_SOUNDS.map((s) => s.id);

describe('sleep catalogue', () => {
  it('lists the seven nature sounds and then the four tones, in chip order', () => {
    expect(SLEEP_SOUNDS.filter((s) => s.kind === 'nature').map((s) => s.id)).toEqual(['rain', 'ocean', 'campfire', 'stream', 'trickle', 'purr', 'chimes']);
    expect(SLEEP_SOUNDS.filter((s) => s.kind === 'tone').map((s) => s.id)).toEqual(['brown', 'pink', 'hum', 'delta']);
    // Lookup returns the first match, so a repeated id would hide the later entry.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('flags only the binaural tone as needing headphones', () => {
    expect(SLEEP_SOUNDS.filter((s) => s.headphones).map((s) => s.id)).toEqual(['delta']);
  });

  it('gives every sound a file, both pictures and a photo credit, and every nature sound a recording credit', () => {
    // Comparing sorted keys catches a missing entry as well as a surplus one.
    expect(Object.keys(SLEEP_FILES).sort()).toEqual([...ids].sort());
    for (const style of ['painted', 'photo'] as const) expect(Object.keys(SLEEP_SCENES[style]).sort()).toEqual([...ids].sort());
    for (const id of ids) {
      expect(SLEEP_FILES[id]).toBeTruthy();
      expect(SLEEP_SCENES.painted[id]).toBeTruthy();
      expect(SLEEP_SCENES.photo[id]).toBeTruthy();
    }
    // Left unsorted on purpose: the credits must follow the catalogue's order.
    expect(SLEEP_CREDITS.photos.map((row) => row[0])).toEqual(SLEEP_SOUNDS.map((s) => s.name));
    expect(SLEEP_CREDITS.sounds.map((row) => row[0])).toEqual(SLEEP_SOUNDS.filter((s) => s.kind === 'nature').map((s) => s.name));
    for (const [, credit] of SLEEP_CREDITS.sounds) expect(credit).toMatch(/^“.+” by .+$/);
  });

  it('credits the shipped files as the project’s own work', () => {
    for (const [, by, licence] of [...SLEEP_CREDITS.sounds, ...SLEEP_CREDITS.photos]) {
      expect(by).toMatch(/Mivo/);
      expect(licence).toBe('Mivo original');
    }
  });

  it('holds the timer lengths and fades', () => {
    expect(SLEEP_TIMERS).toEqual([15, 30, 45, 60]);
    expect([FADE_IN_SECS, FADE_OUT_SECS]).toEqual([8, 180]);
  });

  it.each([
    ['rain', 'Gentle Rain'],
    ['delta', 'Delta Drift'],
    ['thunder', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('finds %p as %p', (id, name) => {
    // For an unknown id `?.name` gives undefined, and `?? null` turns that into the null the table
    // expects.
    expect(findSleepSound(id)?.name ?? null).toBe(name);
  });
});
