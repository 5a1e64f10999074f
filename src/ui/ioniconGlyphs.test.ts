/*
 * Scans the app's sources for quoted icon names and checks that the web's glyph table holds them,
 * with the same code points as the icon package's full map.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import Ionicons from '@expo/vector-icons/Ionicons';

import { GLYPHS } from './ioniconGlyphs';

const FULL = Ionicons.glyphMap as Record<string, number>;
const ROOT = join(__dirname, '..', '..');

/**
 * Walks folders recursively and leaves out test files, whose names need no glyph.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the web table of icon glyphs', () => {
  it('holds every glyph name the sources spell, and the outlined form the tab bar derives', () => {
    const named = new Set<string>();
    for (const file of [...sources(join(ROOT, 'src')), ...sources(join(ROOT, 'routes'))]) {
      // Takes any wholly quoted word, so a string that merely equals an icon name also counts as
      // used.
      for (const [, word] of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
        if (!Object.hasOwn(FULL, word)) continue;
        named.add(word);
        if (Object.hasOwn(FULL, `${word}-outline`)) named.add(`${word}-outline`);
      }
    }
    const missing = [...named].filter((name) => !Object.hasOwn(GLYPHS, name)).sort();
    // Missing names print as ready table entries.
    expect(missing.map((name) => `'${name}': ${FULL[name]},`)).toEqual([]);
  });

  it("gives each name the font's own code point", () => {
    const wrong = Object.entries(GLYPHS).filter(([name, code]) => FULL[name] !== code);
    expect(wrong).toEqual([]);
  });
});
