import type { Restart } from './restart.types';

// A page reload would keep the address it was on, so an erased app would wake up on Settings;
// a first launch opens at the root, where the welcome opens over Home.
export const restartApp = (async () => {
  window.location.replace('/');
}) satisfies Restart;
