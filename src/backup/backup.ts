import { readForm, remove, writeForm } from '@/state/stored';

import { BackupError, readEnvelope, sealBackup, unsealBackup, type KdfParams, type RandomBytes } from './format';
import { BACKUP_KEYS, decodeValues, type BackupKey, lastActivity, planRestore, summarize, type BackupSummary, type DecodedValues, type RestoreMode } from './values';

export { BackupError, BACKUP_ERRORS, checkBackupSize, MAX_BACKUP_BYTES, MIN_PASSPHRASE } from './format';
export type { BackupSummary, RestoreMode } from './values';

/**
 * What a backup reads and a restore writes: the kept values in their stored forms, through the
 * table of stored keys, so a backup carries each value exactly as this phone holds it.
 */
export type BackupStore = { readForm: typeof readForm; writeForm: typeof writeForm; remove: typeof remove };

const appStorage: BackupStore = { readForm, writeForm, remove };

const ABSENT = Symbol('absent');

/** Every kept value in its stored form; a key the phone does not hold is left out. */
async function readStored(store: BackupStore): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  const held = await Promise.all(BACKUP_KEYS.map((key) => store.readForm(key)));
  BACKUP_KEYS.forEach((key, i) => {
    const h = held[i];
    if (h.found) out[key] = h.form;
  });
  return out;
}

export const BACKUP_TEXT = {
  fileName: (day: string) => `mivo-backup-${day}.mivo`,
  tooShort: (min: number) => `Use at least ${min} characters.`,
  mismatch: 'The two passphrases don’t match.',
  restoreFailed: 'Couldn’t restore — nothing was changed. Try again.',
} as const;

export type BackupDeps = { store?: BackupStore; now?: () => number; random?: RandomBytes; kdf?: KdfParams; app?: string };

/** The text of an encrypted backup of everything this phone keeps. */
export async function makeBackup(passphrase: string, { store = appStorage, now = Date.now, random, kdf, app = '' }: BackupDeps = {}): Promise<string> {
  const values = await readStored(store);
  return sealBackup({ createdAt: now(), app, values }, passphrase, { random, kdf });
}

/** A backup opened with its passphrase: what it holds, read through every owner's codec. */
export type OpenedBackup = {
  createdAt: number;
  summary: BackupSummary;
  /** Keys whose values were damaged and are left out of the restore. */
  dropped: string[];
  decoded: DecodedValues;
};

/** Checks a file's text without a passphrase, so a file that is not a backup is refused at once. */
export function checkBackupFile(text: string): void {
  readEnvelope(text);
}

export async function openBackup(text: string, passphrase: string): Promise<OpenedBackup> {
  const payload = await unsealBackup(readEnvelope(text), passphrase);
  const decoded = decodeValues(payload.values);
  return { createdAt: payload.createdAt, summary: summarize(decoded), dropped: decoded.dropped, decoded };
}

export class RestoreError extends Error {
  constructor() {
    super(BACKUP_TEXT.restoreFailed);
    this.name = 'RestoreError';
  }
}

const put = (store: BackupStore, key: BackupKey, value: unknown) => (value === null || value === ABSENT ? store.remove(key) : store.writeForm(key, value));

/**
 * Writes an opened backup into the store, replacing or merging. Everything was decoded before
 * this runs; if any write fails, every key is put back as it was and `RestoreError` is thrown,
 * so the phone is never left holding half of a backup. The caller restarts the app after, so
 * every holder reads the restored values.
 */
export async function applyBackup(opened: OpenedBackup, mode: RestoreMode, { store = appStorage }: { store?: BackupStore } = {}): Promise<void> {
  const before = await readStored(store);
  const phone = decodeValues(before);
  const plan = planRestore(mode, opened.decoded, phone, opened.createdAt > lastActivity(phone));
  const written: BackupKey[] = [];
  let failed = false;
  for (const [key, value] of plan) {
    written.push(key);
    if (!(await put(store, key, value))) {
      failed = true;
      break;
    }
  }
  if (!failed) return;
  for (const key of written) await put(store, key, Object.hasOwn(before, key) ? before[key] : ABSENT);
  throw new RestoreError();
}

/** The words shown before restoring: when it was made and what it holds. */
export function describeBackup({ createdAt, summary }: Pick<OpenedBackup, 'createdAt' | 'summary'>): { made: string; counts: string } {
  const made = createdAt > 0 ? new Date(createdAt).toLocaleString('en-US', { dateStyle: 'medium', timeStyle: 'short' }) : 'an unknown date';
  const n = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;
  const counts = [
    n(summary.sessions, 'session', 'sessions'),
    n(summary.moods, 'mood', 'moods'),
    n(summary.nights, 'calm night', 'calm nights'),
    n(summary.rhythms, 'rhythm', 'rhythms'),
    n(summary.favorites, 'saved lift', 'saved lifts'),
  ].join(' · ');
  return { made: `Made ${made}`, counts };
}

export function isBackupError(error: unknown): error is BackupError {
  return error instanceof BackupError;
}
