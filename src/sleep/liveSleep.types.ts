/** The live sleep notice's picture of a running timer. */
export type LiveSleepState = {
  title: string;
  /** Epoch ms when the timer runs out; 0 while a bedtime story holds the timer. */
  endsAt: number;
  paused: boolean;
  /** Seconds left on the timer. */
  left: number;
};

export type LiveSleep = {
  start(state: LiveSleepState): Promise<void>;
  update(state: LiveSleepState): Promise<void>;
  end(): Promise<void>;
};

/** The one contract of the native and the web live notice. */
export type LiveSleepModule = {
  liveSleep: LiveSleep;
  /** Hears the notice's buttons ("pause", or anything else for ten more minutes); returns the unsubscribe. */
  onSleepActivityAction(handler: (action: string) => void): () => void;
};
