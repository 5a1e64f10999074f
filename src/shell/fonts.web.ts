import { useSyncExternalStore } from 'react';

import type { FontFiles, PreloadFonts, UseAppFonts } from './fonts.types';

// The browser's own font loading: each face is added to the document's font set and loaded.
// The font package's web loader writes a style sheet rule per face and reads every rule back each
// time it is asked whether a face is loaded, as the root does on each of its draws at start-up.

// A face that has not come by then counts as failed, so the app draws with system faces rather
// than wait on a file that never arrives.
const LOAD_LIMIT_MS = 12_000;

type FontsState = { readonly loaded: boolean; readonly error: Error | null };

let state: FontsState = { loaded: false, error: null };
let loading = false;
const listeners = new Set<() => void>();

function settle(next: FontsState) {
  state = next;
  for (const notify of listeners) notify();
}

function addressOf(source: FontFiles[string]): string | null {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && 'uri' in source && typeof source.uri === 'string') return source.uri;
  return null;
}

function loadFace(family: string, source: FontFiles[string]): Promise<unknown> {
  const address = addressOf(source);
  if (!address) return Promise.reject(new Error(`no file for the font "${family}"`));
  const face = new FontFace(family, `url(${JSON.stringify(address)})`);
  // The font set is a set of faces; the DOM typings here leave out its `add`.
  (document.fonts as unknown as { add(face: FontFace): void }).add(face);
  return face.load();
}

export const preloadFonts: PreloadFonts = (files) => {
  if (loading) return;
  loading = true;
  let limit: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    limit = setTimeout(() => reject(new Error('the fonts took too long to load')), LOAD_LIMIT_MS);
  });
  let faces: Promise<unknown>;
  try {
    faces = Promise.all(Object.entries(files).map(([family, source]) => loadFace(family, source)));
  } catch (error) {
    // No font set here (an old browser): system faces it is.
    faces = Promise.reject(error);
  }
  Promise.race([faces, late])
    .then(
      () => settle({ loaded: true, error: null }),
      (error: unknown) => settle({ loaded: false, error: error instanceof Error ? error : new Error(String(error)) }),
    )
    .finally(() => clearTimeout(limit));
};

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const useAppFonts: UseAppFonts = (files) => {
  preloadFonts(files);
  const now = useSyncExternalStore(subscribe, () => state);
  return [now.loaded, now.error];
};
