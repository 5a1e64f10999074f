/** Starts, as the root layout's code loads, the stored reads the first screen is drawn from. */
export type StartEarlyReads = () => void;
