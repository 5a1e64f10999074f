/**
 * Starts the installed web app's offline worker once the first screen is drawn; `onUpdated`
 * hears, at an open, that a new build took over since the last one. Returns a canceller.
 */
export type InstallWebApp = (events: { onUpdated(): void }) => () => void;
