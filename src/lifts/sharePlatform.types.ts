/** What a snapshot of the story preview yields: a file address and a base64 PNG "data:" address. */
export type StoryImage = { file: string; dataUri: string };

/** The social apps the direct-to-app facility can post to, by its own names. */
export type DirectApp = 'instagramstories' | 'instagram' | 'facebook' | 'snapchat' | 'twitter';

export type DirectShare =
  | { social: 'instagramstories'; appId: string; backgroundImage: string }
  | { social: Exclude<DirectApp, 'instagramstories'>; url: string; type: string; message?: string };

export type GeneralShare = { url: string; type: string; message: string; title?: string };

/** `message` is for hosts whose sheet can carry text with the file (browsers); phones show the file. */
export type SystemShare = { mimeType: string; UTI: string; dialogTitle: string; message: string };

/** The one contract both delivery layers (native and web) satisfy. */
export type SharePlatform = {
  /** Whether the direct-to-app facility is present in the running app. */
  directShareAvailable(): boolean;
  /** Draws `view` as a PNG of the given pixel size, into a file and again as a data address. */
  capture(view: unknown, size: { width: number; height: number }): Promise<StoryImage>;
  /**
   * The system share sheet for a file; fails with "sharing_unavailable" where there is none.
   * "saved" when the host had no sheet for the picture and saved it as a file instead (browsers).
   */
  systemShare(file: string, options: SystemShare): Promise<void | 'saved'>;
  /** Posts straight into one app; a failure's message says "cancel" when the user backed out there. */
  shareSingle(options: DirectShare): Promise<void>;
  /** The general share dialog; dismissing it is no failure. "saved" as for `systemShare`. */
  openDialog(options: GeneralShare): Promise<void | 'saved'>;
};
