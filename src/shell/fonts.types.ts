import type { FontSource } from 'expo-font';

/** The app's faces by family name, each as the bundler hands over its file. */
export type FontFiles = Readonly<Record<string, FontSource>>;

/** Starts fetching the faces; a failure is the hook's to report. */
export type PreloadFonts = (files: FontFiles) => void;

/** Whether the faces are loaded, and the error that stopped them, if one did. */
export type UseAppFonts = (files: FontFiles) => readonly [loaded: boolean, error: Error | null];
