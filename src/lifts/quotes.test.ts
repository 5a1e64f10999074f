/*
 * Pins the quote catalogue and the day arithmetic that picks from it. The first group checks the
 * data: order, themes, lengths, authors, icons and backgrounds. The second follows the path from
 * clock to day number to lift, under a faked clock and in a child process set to another time
 * zone. The cases that replace the config module or the timers confine or undo that themselves.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  QUOTES,
  QUOTE_BG,
  THEMES,
  THEME_ICON,
  bgForTheme,
  dailyQuote,
  dayNumber,
  quoteForDay,
  type Theme,
} from './quotes';

/**
 * Eight rows of eight, read left to right, so row r and column c, both from zero, stand for id 8r
 * + c. The last row starts at 56, which makes its third letter, C, the theme of id 58. Moving a
 * lift to a slot with another theme fails here.
 */
const THEME_ROWS = [
  'E F C R F C R E',
  'F C R E C F R E',
  'C F R E C F R E',
  'C F R E C F R E',
  'C F R E C F R E',
  'C F R E C F R E',
  'C F R E C F R E',
  'C F C R E F C R',
];
const LETTER: Record<string, Theme> = { E: 'Energy', F: 'Focus', C: 'Calm', R: 'Resilience' };

describe('the lifts catalogue', () => {
  it('holds 64 lifts whose ids are their places and whose themes follow the table', () => {
    const expected = THEME_ROWS.join(' ').split(' ').map((l) => LETTER[l]);
    expect(QUOTES).toHaveLength(64);
    QUOTES.forEach((q, i) => expect([q.id, q.theme]).toEqual([i, expected[i]]));
    const counts = THEMES.map((t) => QUOTES.filter((q) => q.theme === t).length);
    // The counts come in the order of `THEMES`: 16 Focus, 17 Calm, 16 Resilience and 15 Energy, 64
    // together.
    expect(counts).toEqual([16, 17, 16, 15]);
  });

  it('keeps the attribution and length rules', () => {
    const lengths = QUOTES.map((q) => q.text.length);
    expect(Math.min(...lengths)).toBeGreaterThanOrEqual(26);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(117);
    expect(lengths.filter((n) => n > 110)).toHaveLength(1);
    // With the single text above 110, this leaves 46 of the 64 at 70 characters or fewer.
    expect(lengths.filter((n) => n > 70 && n <= 110)).toHaveLength(17);

    expect(QUOTES.filter((q) => q.author === 'Mivo').map((q) => q.id)).toEqual([48, 52]);
    expect(QUOTES.filter((q) => q.author === 'Unknown')).toHaveLength(6);
    const people = QUOTES.map((q) => q.author).filter(
      (a) => a !== 'Mivo' && a !== 'Unknown' && !a.endsWith(' proverb'),
    );
    expect(new Set(people).size).toBe(47);

    for (const q of QUOTES) {
      expect(q.text).toBe(q.text.trim());
      // Shown inside the card's own quotation marks, and as the caption “{text}”.
      expect(q.text).not.toMatch(/["“”]/);
      expect(q.author.trim()).not.toBe('');
    }
  });

  it('names an icon for every theme and a background for every lift', () => {
    expect(THEMES).toEqual(['Focus', 'Calm', 'Resilience', 'Energy']);
    expect(THEME_ICON).toEqual({
      Focus: 'eye-outline',
      Calm: 'leaf-outline',
      Resilience: 'shield-outline',
      Energy: 'flash-outline',
    });
    expect([bgForTheme('Energy'), bgForTheme('Resilience'), bgForTheme('Focus'), bgForTheme('Calm')]).toEqual([
      'amber',
      'cosmos',
      'aurora',
      'aurora',
    ]);
    // With no addresses configured the packaged pictures stand in.
    expect(QUOTE_BG.amber).toBe(require('../../assets/lifts/amber.jpg'));
  });

  it('points a background at its remote address once one is configured', () => {
    // `./quotes` reads the config while it loads, so the copy imported above can't see a new
    // address. A fresh module registry, with the mock registered before the `require`, makes it
    // resolve its backgrounds again.
    jest.isolateModules(() => {
      jest.doMock('@/config', () => ({
        config: { liftBackgrounds: { aurora: '', amber: 'https://img.example/amber.jpg', cosmos: '' } },
      }));
      const { QUOTE_BG: bg } = require('./quotes') as typeof import('./quotes');
      expect(bg.amber).toEqual({ uri: 'https://img.example/amber.jpg' });
      expect(bg.cosmos).toBe(require('../../assets/lifts/cosmos.jpg'));
    });
  });
});

describe('the lift of the day', () => {
  it('counts local days in this zone, across a daylight-saving change', () => {
    expect(dayNumber(new Date(1970, 0, 1, 0, 30))).toBe(0);
    expect(dayNumber(new Date(1970, 0, 1, 23, 59))).toBe(0);
    expect(dayNumber(new Date(1970, 0, 2, 0, 0))).toBe(1);
    // 2025-03-09 is a 23-hour day in New York; the day before and after are one apart each.
    const before = dayNumber(new Date(2025, 2, 8, 23, 59));
    expect(dayNumber(new Date(2025, 2, 9, 0, 0))).toBe(before + 1);
    expect(dayNumber(new Date(2025, 2, 10, 0, 0))).toBe(before + 2);
    expect(dayNumber(new Date(2025, 2, 9, 23, 59))).toBe(before + 1);
  });

  it('counts local days in Tokyo as well', () => {
    // The zone is set for a whole process, so the function runs in a child. Only this one file is
    // transpiled and handed over, which works as long as it imports nothing.
    const source = readFileSync(path.join(__dirname, 'dayNumber.ts'), 'utf8');
    const js = require('typescript').transpileModule(source, {
      compilerOptions: { module: 1 /* CommonJS */, target: 7 /* ES2020 */ },
    }).outputText as string;
    const script = `
      const module = { exports: {} };
      new Function('module', 'exports', ${JSON.stringify(js)})(module, module.exports);
      const { dayNumber } = module.exports;
      process.stdout.write(JSON.stringify([
        dayNumber(new Date(1970, 0, 1, 0, 30)),
        dayNumber(new Date(1970, 0, 2, 0, 0)),
        dayNumber(new Date(1970, 0, 1, 0, 30).getTime() - 60 * 60 * 1000),
      ]));`;
    const run = spawnSync(process.execPath, ['-e', script], {
      env: { ...process.env, TZ: 'Asia/Tokyo' },
      encoding: 'utf8',
    });
    // Checked before the parse, so a crash in the child shows its own message instead of a JSON
    // error.
    expect(run.stderr).toBe('');
    // The last case is 23:30 on the eve of day 0: half an hour below zero, which must floor to -1
    // and not truncate to 0.
    expect(JSON.parse(run.stdout)).toEqual([0, 1, -1]);
  });

  it('walks the catalogue one id per day and wraps both ways', () => {
    expect([0, 1, 63, 64, 65, 128, -1, -64, -65].map((n) => quoteForDay(n).id)).toEqual([
      0, 1, 63, 0, 1, 0, 63, 0, 63,
    ]);
  });

  it('changes at local midnight', () => {
    jest.useFakeTimers({ now: new Date(2025, 10, 2, 23, 59, 59) });
    try {
      const tonight = dailyQuote().id;
      jest.setSystemTime(new Date(2025, 10, 3, 0, 0, 0));
      // The modulo covers a night that shows id 63, whose successor is id 0.
      expect(dailyQuote().id).toBe((tonight + 1) % 64);
    } finally {
      jest.useRealTimers();
    }
  });
});
