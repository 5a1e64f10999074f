/*
 * Pins the numbers and fallbacks of the breathing catalogue: calm scores, mode lookup, the turning
 * of saved rhythms into playable modes, session lengths and sound files. Many cases sit on a
 * rounding edge or a bound, or use ids that match an inherited object property.
 */
import { calmScore, cycleSeconds, DURATIONS, getMode, MODES, patternToMode, sessionSeconds, soundFile, SOUNDS } from './catalogue';

const rhythm = (inhale: number, hold1: number, exhale: number, hold2: number) => ({ id: 'p1', name: 'Mine', inhale, hold1, exhale, hold2 });

describe('calmScore', () => {
  // 60 s in quick gives 64 + 5 + 0 = 69. The pairs 341/342, 365/366 and 413/414 straddle the last
  // half point before the cap: 341 / 12 rounds to 28, so 64 + 28 + 6 = 98, while 342 / 12 = 28.5
  // rounds to 29 and gives 99.
  it.each([
    [60, 'quick', 69],
    [64, 'box', 73],
    [76, '478', 76],
    [190, '478', 86],
    [304, 'box', 93],
    [304, '478', 95],
    [6, 'quick', 65], // half a point rounds up
    [5, 'quick', 64],
    [0, 'box', 68],
    [341, '478', 98],
    [342, '478', 99],
    [365, 'box', 98],
    [366, 'box', 99],
    [413, 'custom', 98],
    [414, 'custom', 99],
    [414, 'quick', 99],
    [100_000, '478', 99],
    [60, 'constructor', 69], // an id that is a property of every object earns no bonus
    [Number.NaN, 'box', 68],
    [-30, 'quick', 64],
  ])('%s s in %s scores %s', (secs, mode, score) => {
    expect(calmScore(secs, mode)).toBe(score);
  });
});

describe('getMode', () => {
  it.each([['quick'], ['box'], ['478']])('finds %s', (id) => {
    expect(getMode(id).id).toBe(id);
  });

  it.each([['custom'], [''], [undefined], [null], ['unknown'], ['toString']])('falls back to Quick Reset for %p', (id) => {
    // toBe checks identity: the fallback is the first built-in mode itself, not a copy.
    expect(getMode(id)).toBe(MODES[0]);
    expect(getMode(id).name).toBe('Quick Reset');
  });
});

describe('patternToMode', () => {
  it('leaves out holds of 0 seconds', () => {
    const mode = patternToMode(rhythm(4, 0, 6, 0));
    expect(mode.phases).toEqual([
      { label: 'Inhale', secs: 4, kind: 'in' },
      { label: 'Exhale', secs: 6, kind: 'out' },
    ]);
    expect(mode.fixedMinutes).toBeUndefined();
  });

  it('keeps both holds, both labelled Hold, one full and one empty', () => {
    const mode = patternToMode(rhythm(4, 7, 8, 2));
    expect(mode).toMatchObject({ id: 'custom', name: 'Mine', short: 'Custom', tagline: 'Your rhythm', gradient: ['#7F7FD5', '#00F2FE'], icon: 'options-outline' });
    expect(mode.phases.map((p) => [p.label, p.secs, p.kind])).toEqual([
      ['Inhale', 4, 'in'],
      ['Hold', 7, 'holdFull'],
      ['Exhale', 8, 'out'],
      ['Hold', 2, 'holdEmpty'],
    ]);
  });

  it('plays damaged stored lengths at the nearest bound, never as empty or endless phases', () => {
    // 0 rises to 2 and 1000 falls to 14. NaN reads as the first hold's minimum of 0, so that phase
    // disappears, and 2.4 rounds to 2.
    const mode = patternToMode(rhythm(0, Number.NaN, 1000, 2.4));
    expect(mode.phases.map((p) => [p.kind, p.secs])).toEqual([
      ['in', 2],
      ['out', 14],
      ['holdEmpty', 2],
    ]);
  });
});

describe('session lengths', () => {
  it('has the cycle lengths of the built-in modes', () => {
    expect(MODES.map((m) => [m.id, cycleSeconds(m)])).toEqual([
      ['quick', 12],
      ['box', 16],
      ['478', 19],
    ]);
  });

  it.each([
    ['quick', [60, 60, 60]], // fixed at one minute whatever the choice
    ['box', [64, 192, 304]],
    ['478', [76, 190, 304]],
  ])('%s runs whole cycles for 1, 3 and 5 minutes', (id, lengths) => {
    // Sessions round up to whole cycles: box at 3 minutes needs 180 / 16 = 11.25, so 12 cycles of
    // 16 seconds make 192.
    expect(DURATIONS.map((d) => sessionSeconds(getMode(id), d))).toEqual(lengths);
  });

  it('runs a 2-0-2-0 rhythm in 4-second cycles', () => {
    const mode = patternToMode(rhythm(2, 0, 2, 0));
    expect(cycleSeconds(mode)).toBe(4);
    expect(DURATIONS.map((d) => sessionSeconds(mode, d))).toEqual([60, 180, 300]);
  });
});

describe('sounds', () => {
  it('has a packaged loop for every sound but silence, and none for unknown ids', () => {
    expect(SOUNDS.map((s) => [s.id, s.label])).toEqual([
      ['off', 'Silence'],
      ['ocean', 'Ocean'],
      ['rain', 'Rain'],
      ['cosmic', 'Cosmos'],
    ]);
    for (const { id } of SOUNDS) expect(soundFile(id) === null).toBe(id === 'off');
    // Every plain object inherits hasOwnProperty, so this passes only while the lookup is limited
    // to the table's own keys.
    expect(soundFile('hasOwnProperty')).toBeNull();
  });
});
