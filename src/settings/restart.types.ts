/** Starts the app again from the beginning, as a fresh launch would. */
export type Restart = (reason: string) => Promise<void>;
