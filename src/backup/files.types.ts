/** A backup file the person chose: its size as the system reports it, read only when asked. */
export type PickedBackup = { name: string; size: number | null; text(): Promise<string> };

/** Where backup files go and come from: the share sheet and document picker, or the browser's. */
export type BackupFiles = {
  /** Hands the file to the share sheet (phones) or downloads it (web). */
  save(name: string, text: string): Promise<void>;
  /** Lets the person choose a file; null when they cancel. */
  pick(): Promise<PickedBackup | null>;
};
