// Every stored value the sleep session reads or writes passes through here, and nowhere else.
import { KEYS } from '@/state/keys';
import type { SleepPrefs } from '@/state/sleepPrefs';
import { read, write } from '@/state/stored';

/** The session's stored choices. Reading never fails: anything unreadable gives the defaults. */
export type SleepStore = {
  loadPrefs(): Promise<SleepPrefs>;
  /** Written without waiting; the session's copy is the truth while it runs. */
  savePrefs(prefs: SleepPrefs): void;
};

export const sessionStore: SleepStore = {
  loadPrefs: () => read(KEYS.sleepPrefs),
  savePrefs(prefs) {
    void write(KEYS.sleepPrefs, prefs);
  },
};
