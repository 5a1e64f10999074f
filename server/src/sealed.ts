import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { RecentCheckin } from './writers/types.ts';

/**
 * Notes and replies kept encrypted under a key of the device's own, held in the device's row.
 * A database keeps old copies of rows where no delete reaches them soon (PostgreSQL's heap until
 * VACUUM, its WAL until recycled, backups for as long as they are kept); with the key gone when
 * the device row is deleted, every such copy of a note is ciphertext nobody can read.
 *
 * A sealed text is `PREFIX` and the base64 of a 12-byte nonce, the ciphertext and the 16-byte
 * tag (AES-256-GCM). Anything else is a text kept before sealing began, and reads as it is.
 */
const PREFIX = 'mivo-sealed-1:';
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

export const newNoteKey = (): string => randomBytes(32).toString('base64');

export interface NoteSeal {
  /** Whether texts are sealed here at all (PostgreSQL); SQLite overwrites what it deletes instead. */
  readonly enabled: boolean;
  seal(key: string | null | undefined, text: string): string;
  /** The text of a sealed value, or the value itself when it was kept unsealed. */
  open(key: string | null | undefined, stored: string): string;
}

export function createNoteSeal(enabled: boolean): NoteSeal {
  return {
    enabled,
    seal(key, text) {
      if (!enabled || !key || text === '') return text;
      const nonce = randomBytes(NONCE_BYTES);
      const cipher = createCipheriv('aes-256-gcm', Buffer.from(key, 'base64'), nonce);
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return PREFIX + Buffer.concat([nonce, body, cipher.getAuthTag()]).toString('base64');
    },
    open(key, stored) {
      if (!stored.startsWith(PREFIX)) return stored;
      // A sealed text without its key (or tampered with) is unreadable; it is never shown as it is.
      if (!key) return '';
      try {
        const raw = Buffer.from(stored.slice(PREFIX.length), 'base64');
        const nonce = raw.subarray(0, NONCE_BYTES);
        const tag = raw.subarray(raw.length - TAG_BYTES);
        const decipher = createDecipheriv('aes-256-gcm', Buffer.from(key, 'base64'), nonce);
        decipher.setAuthTag(tag);
        return Buffer.concat([decipher.update(raw.subarray(NONCE_BYTES, raw.length - TAG_BYTES)), decipher.final()]).toString('utf8');
      } catch {
        return '';
      }
    },
  };
}

/** Earlier check-ins as the writers read them: notes and replies opened with the device's key. */
export function openCheckins(seal: NoteSeal, key: string | null | undefined, rows: RecentCheckin[]): RecentCheckin[] {
  if (!seal.enabled) return rows;
  return rows.map((r) => ({ ...r, note: seal.open(key, r.note), reply: seal.open(key, r.reply) }));
}
