/*
 * Runs the web font loader against a fake `FontFace` and font set, giving each face a fate: it
 * loads, fails or never answers. `webFonts` installs the fakes and returns a fresh loader with a
 * log of the faces added. The tests then draw the hook and read its loaded flag and error, with
 * fake timers standing in for the long wait.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as React from 'react';

type Fate = 'loads' | 'fails' | 'hangs';

/** A fresh copy of the web loader over a stand-in font set whose faces meet the given fates. */
function webFonts(fates: Record<string, Fate>) {
  const added: string[] = [];
  class FakeFace {
    constructor(
      readonly family: string,
      readonly source: string,
    ) {}
    load() {
      const fate = fates[this.family];
      if (fate === 'loads') return Promise.resolve(this);
      if (fate === 'fails') return Promise.reject(new Error(`${this.family} missing`));
      // Never settles, so only the loader's own time limit can end the wait.
      return new Promise(() => {});
    }
  }
  Object.assign(globalThis, { FontFace: FakeFace, document: { fonts: { add: (face: FakeFace) => added.push(`${face.family} ${face.source}`) } } });
  let fonts!: typeof import('./fonts.web');
  // A fresh loader each time (its state lives in the module), drawn by the test's own React.
  jest.isolateModules(() => {
    // An isolated registry would otherwise load a second React, whose hooks fail under a renderer
    // bound to the first.
    jest.doMock('react', () => React);
    fonts = require('./fonts.web');
  });
  return { fonts, added };
}

const FILES = { 'Inter-Regular': '/assets/Inter-Regular.ttf', 'Inter-Bold': { uri: '/assets/Inter-Bold.ttf' } };

beforeEach(() => jest.useFakeTimers());
// The fakes live on the global object, so they are removed lest they leak into the next test.
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { FontFace?: unknown }).FontFace;
  delete (globalThis as { document?: unknown }).document;
});

describe('the web fonts', () => {
  it('add every face once, whatever the number of draws, and report them loaded', async () => {
    const { fonts, added } = webFonts({ 'Inter-Regular': 'loads', 'Inter-Bold': 'loads' });
    fonts.preloadFonts(FILES);
    const { result, rerender } = await renderHook(() => fonts.useAppFonts(FILES));
    await rerender({});
    await act(async () => {});
    expect(result.current).toEqual([true, null]);
    // The loader was asked by the preload and again by each draw, yet each face appears once. The
    // two entries also cover both source shapes, a plain string and an object with a `uri`.
    expect(added).toEqual(['Inter-Regular url("/assets/Inter-Regular.ttf")', 'Inter-Bold url("/assets/Inter-Bold.ttf")']);
  });

  it.each([
    ['a face that fails', 'fails', 0, 'Inter-Bold missing'],
    ['a face that never comes, once the limit has passed', 'hangs', 12_000, 'the fonts took too long to load'],
  ] as const)('hand over an error for %s, so the app starts with system faces', async (_, fate, wait, message) => {
    const { fonts } = webFonts({ 'Inter-Regular': 'loads', 'Inter-Bold': fate });
    const { result } = await renderHook(() => fonts.useAppFonts(FILES));
    await act(async () => {
      // Advancing by 0 still flushes pending promises, which is all the failing face needs; the
      // hanging one needs the full 12,000 ms.
      await jest.advanceTimersByTimeAsync(wait);
    });
    expect(result.current[0]).toBe(false);
    expect(result.current[1]?.message).toBe(message);
  });
});
