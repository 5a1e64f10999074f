// Every stored value the sleep session reads or writes passes through here, and nowhere else.
import { KEYS } from '@/state/keys';
import { storage } from '@/state/storage';

import { cleanPrefs, type SleepPrefs } from './prefs';

/** The session's stored choices. Reading never fails: anything unreadable gives the defaults. */
export type SleepStore = {
  loadPrefs(): Promise<SleepPrefs>;
  /** Written without waiting; the session's copy is the truth while it runs. */
  savePrefs(prefs: SleepPrefs): void;
};

export const sessionStore: SleepStore = {
  // The record is written as its JSON text, which the adapter encodes once more; `cleanPrefs`
  // takes the text (or a record stored plain) and repairs each field on its own.
  loadPrefs: () => storage.getItem<unknown>(KEYS.sleepPrefs, '').then(cleanPrefs),
  savePrefs(prefs) {
    void storage.setItem(KEYS.sleepPrefs, JSON.stringify(prefs));
  },
};
