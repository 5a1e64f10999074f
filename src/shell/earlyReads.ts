import type { StartEarlyReads } from './earlyReads.types';

// On the phones the routes are bundled with the app and the root draws as soon as its code has
// run, before a read begun then could finish: each provider reads for itself, as it mounts.
export const startEarlyReads: StartEarlyReads = () => {};
