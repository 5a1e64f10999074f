/*
 * Checks that the text codecs return the same records they wrote, skip damaged ones without
 * throwing, and hold their size limits. Most cases feed a stored string to a decoder, or send
 * values through an encoder and back. The name-cutting cases run twice, against the imported
 * module and against a copy loaded while Intl.Segmenter is hidden, so both ways of splitting
 * characters must agree.
 */
import { cleanPatternName, decodeFavorites, decodeMoods, decodePatterns, decodeSessions, encodeMoods, encodePatterns, encodeSessions } from './codecs';

describe('session log', () => {
  it('round-trips the stored text exactly', () => {
    const text = '2024-05-01~64~73~box|2024-05-02~190~80~478';
    expect(encodeSessions(decodeSessions(text))).toBe(text);
  });

  // A blank field counts as missing: Number('') would give 0, and the record with no seconds would
  // pass as a zero-length session.
  it.each([
    ['', []],
    ['2024-05-01~64', []],
    ['2024-05-01~abc~73~box', []],
    ['|2024-05-01~64~73~box||', [{ date: '2024-05-01', secs: 64, score: 73, mode: 'box' }]],
    ['2024-05-01~~73~box|2024-05-02~60~70~quick', [{ date: '2024-05-02', secs: 60, score: 70, mode: 'quick' }]],
  ])('reads %j dropping broken records', (text, expected) => {
    expect(decodeSessions(text)).toEqual(expected);
  });

  it('keeps only the 500 latest records', () => {
    // The seconds double as an index from 0 to 500, so a first survivor of 1 shows that the oldest
    // record was the one dropped.
    const many = Array.from({ length: 501 }, (_, i) => ({ date: '2024-05-01', secs: i, score: 50, mode: 'quick' }));
    const decoded = decodeSessions(encodeSessions(many));
    expect(decoded).toHaveLength(500);
    expect(decoded[0].secs).toBe(1);
  });
});

describe('saved rhythms', () => {
  it('removes the separators before cutting the name to 24 characters', () => {
    const name = 'Ocean~|wave for the |long~ evening';
    // Cutting first would spend three of the 24 places on separators and leave only 21 characters,
    // ending at "lon".
    const [stored] = decodePatterns(encodePatterns([{ id: 'p1', name, inhale: 4, hold1: 1, exhale: 6, hold2: 0 }]));
    expect(stored.name).toBe('Oceanwave for the long e');
    expect(stored.name).toHaveLength(24);
    expect(stored).toMatchObject({ inhale: 4, hold1: 1, exhale: 6, hold2: 0 });
  });

  const a = (n: number) => 'a'.repeat(n);
  // Five code points joined by zero-width joiners, yet one character to a reader, so 23 letters
  // plus this exactly fill the limit.
  const FAMILY = '👨\u200d👩\u200d👧';
  const NAME_CUTS: [string, string, string][] = [
    ['a joined family emoji at the limit', a(23) + FAMILY + 'b', a(23) + FAMILY],
    ['a flag across the cut', a(23) + '🇯🇵🇫🇷', a(23) + '🇯🇵'],
    ['a skin-toned thumb', a(23) + '👍🏽x', a(23) + '👍🏽'],
    ['a letter with a combining accent', a(23) + 'e\u0301z', a(23) + 'e\u0301'],
    ['a keycap', a(23) + '1️⃣2', a(23) + '1️⃣'],
    ['24 emoji of two code units each', '😀'.repeat(25), '😀'.repeat(24)],
    ['separators, removed before counting', 'Box|Calm~Night' + a(20), 'BoxCalmNight' + a(12)],
  ];

  describe.each([
    ['with Intl.Segmenter', false],
    ['without Intl.Segmenter', true],
  ])('cuts names by whole characters %s', (_label, hideSegmenter) => {
    let clean = cleanPatternName;
    beforeAll(() => {
      if (!hideSegmenter) return;
      const real = Intl.Segmenter;
      Object.defineProperty(Intl, 'Segmenter', { value: undefined, configurable: true, writable: true });
      // The codec module reads Intl.Segmenter once, while loading, so only a fresh copy loaded
      // while it is hidden takes the fallback path.
      jest.isolateModules(() => {
        clean = (require('./codecs') as typeof import('./codecs')).cleanPatternName;
      });
      Object.defineProperty(Intl, 'Segmenter', { value: real, configurable: true, writable: true });
    });

    it.each(NAME_CUTS)('%s', (_case, name, kept) => {
      expect(clean(name)).toBe(kept);
      // Cleaning must be repeatable, because encodePatterns cleans the name again on each save.
      expect(clean(kept)).toBe(kept);
    });
  });

  it('drops records with missing or non-numeric phases', () => {
    // p1 lacks its fourth phase and p2 has a non-numeric hold; p3 shows that zero holds are valid.
    expect(decodePatterns('p1~A~4~0~4|p2~B~4~x~4~0|p3~C~5~0~5~0').map((p) => p.id)).toEqual(['p3']);
  });
});

describe('mood log', () => {
  // When a day appears twice, the later record wins.
  it.each([
    ['2024-05-01~calm||2024-05-02~low', { '2024-05-01': 'calm', '2024-05-02': 'low' }],
    ['2024-05-01|2024-05-02~|~happy|2024-05-03~tired', { '2024-05-03': 'tired' }],
    ['2024-05-01~calm|2024-05-01~anxious', { '2024-05-01': 'anxious' }],
  ])('reads only complete records of %j', (text, expected) => {
    expect(decodeMoods(text)).toEqual(expected);
  });

  it('writes days ascending, the 120 latest only', () => {
    const moods: Record<string, string> = {};
    for (let d = 0; d < 130; d += 1) moods[new Date(2024, 0, 1 + d).toISOString().slice(0, 10)] = 'calm';
    const records = encodeMoods({ ...moods, '2023-12-31': 'low' }).split('|');
    expect(records).toHaveLength(120);
    // Sorting a copy matters: sort works in place, so the array would otherwise be compared with
    // itself.
    expect([...records].sort()).toEqual(records);
    expect(records[0].startsWith('2024-01-11')).toBe(true);
  });
});

describe('favourites', () => {
  it.each([
    ['12,abc,7', [12, 7]],
    ['', []],
    ['3,,4, ,1.5,-2', [3, 4]],
  ])('reads %j as %j', (text, ids) => {
    expect(decodeFavorites(text)).toEqual(ids);
  });

  it('treats a stored value of the wrong type as empty', () => {
    expect(decodeFavorites(42)).toEqual([]);
    expect(decodeSessions({ x: 1 })).toEqual([]);
  });
});
