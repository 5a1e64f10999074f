import { gcm } from '@noble/ciphers/aes.js';
import { scryptAsync } from '@noble/hashes/scrypt.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { getRandomBytes } from 'expo-crypto';

/** The mark every backup file starts with, and the version of the file's layout. */
export const BACKUP_FORMAT = 'mivo-backup' as const;
export const BACKUP_VERSION = 1;

/**
 * A whole history is a few hundred kilobytes; anything past this is not a backup of ours, and is
 * refused by its size before a byte of it is read into memory.
 */
export const MAX_BACKUP_BYTES = 4 * 1024 * 1024;

export const MIN_PASSPHRASE = 8;

/**
 * scrypt's cost: 64 MiB of memory per guess, so a stolen file cannot be tried against a list of
 * passphrases cheaply, while a phone still opens it in seconds. Read from the file itself, so a
 * later version may raise it and older files still open.
 */
export type KdfParams = { N: number; r: number; p: number };
export const DEFAULT_KDF: KdfParams = { N: 2 ** 16, r: 8, p: 1 };
// A hand-edited header must not make the phone try to allocate gigabytes.
const MAX_KDF_MEMORY = 256 * 1024 * 1024;

export type BackupErrorCode = 'empty' | 'too_large' | 'not_backup' | 'truncated' | 'future' | 'passphrase' | 'damaged';

export const BACKUP_ERRORS: Readonly<Record<BackupErrorCode, string>> = {
  empty: 'This file is empty — it isn’t a Mivo backup.',
  too_large: 'This file is too large to be a Mivo backup.',
  not_backup: 'This file isn’t a Mivo backup.',
  truncated: 'This backup is incomplete — it may have been cut short while it was copied.',
  future: 'This backup was made by a newer version of Mivo. Update Mivo, then restore it.',
  passphrase: 'That passphrase doesn’t open this backup, or the file was changed after it was made.',
  damaged: 'This backup is damaged and can’t be read.',
};

/** Every refusal of a file carries the words the person is shown. */
export class BackupError extends Error {
  constructor(readonly code: BackupErrorCode) {
    super(BACKUP_ERRORS[code]);
    this.name = 'BackupError';
  }
}

/** What the encrypted part holds: when it was made and every kept value in its stored form. */
export type BackupPayload = { createdAt: number; app: string; values: Record<string, unknown> };

type Envelope = {
  format: typeof BACKUP_FORMAT;
  version: number;
  kdf: { name: 'scrypt'; salt: string } & KdfParams;
  cipher: { name: 'aes-256-gcm'; iv: string };
  /** Bytes of the sealed data, so a file cut short is told apart from a wrong passphrase. */
  size: number;
  data: string;
};

export type Sealed = Envelope;

export type RandomBytes = (n: number) => Uint8Array;

// The header is bound to the sealed data: changing a cost, the salt or the version by hand makes
// the file fail to open rather than open under other terms.
function headerBytes(e: Omit<Envelope, 'size' | 'data'>): Uint8Array {
  return asciiBytes(JSON.stringify([e.format, e.version, e.kdf.name, e.kdf.N, e.kdf.r, e.kdf.p, e.kdf.salt, e.cipher.name, e.cipher.iv]));
}

// The sealed JSON is kept to ASCII (every other character written as a \u escape), so turning it
// into bytes and back needs no text decoder, which not every phone's engine has.
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

function asciiBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) out[i] = text.charCodeAt(i);
  return out;
}

function asciiText(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 8192;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    const part = bytes.subarray(i, i + CHUNK);
    if (part.some((b) => b > 0x7e)) throw new Error('not ascii');
    out += String.fromCharCode(...part);
  }
  return out;
}

function deriveKey(passphrase: string, salt: Uint8Array, { N, r, p }: KdfParams): Promise<Uint8Array> {
  // The same words typed on another keyboard (composed or decomposed accents) give the same key.
  return scryptAsync(utf8ToBytes(passphrase.normalize('NFKC')), salt, { N, r, p, dkLen: 32, maxmem: MAX_KDF_MEMORY + 1024 * 1024 });
}

/** Encrypts a payload under a passphrase into the text of a backup file. */
export async function sealBackup(
  payload: BackupPayload,
  passphrase: string,
  { random = getRandomBytes, kdf = DEFAULT_KDF }: { random?: RandomBytes; kdf?: KdfParams } = {},
): Promise<string> {
  const salt = random(16);
  const iv = random(12);
  const head = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    kdf: { name: 'scrypt' as const, salt: bytesToHex(salt), ...kdf },
    cipher: { name: 'aes-256-gcm' as const, iv: bytesToHex(iv) },
  };
  const key = await deriveKey(passphrase, salt, kdf);
  const sealed = gcm(key, iv, headerBytes(head)).encrypt(asciiBytes(asciiJson(payload)));
  const envelope: Envelope = { ...head, size: sealed.length, data: bytesToHex(sealed) };
  return JSON.stringify(envelope);
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const HEX = /^(?:[0-9a-f]{2})*$/;
const isHex = (v: unknown, bytes?: number): v is string => typeof v === 'string' && HEX.test(v) && (bytes === undefined || v.length === bytes * 2);
const isWhole = (v: unknown, min: number, max: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/** Refuses a file by the size its picker reports, before any of it is read. */
export function checkBackupSize(bytes: number | null | undefined): void {
  if (bytes === 0) throw new BackupError('empty');
  if (typeof bytes === 'number' && bytes > MAX_BACKUP_BYTES) throw new BackupError('too_large');
}

/**
 * Checks a file's text before any passphrase is asked: size, that it is one of ours, that its
 * version can be read and that nothing was cut off. Throws a `BackupError` otherwise.
 */
export function readEnvelope(text: string): Sealed {
  if (text.length > MAX_BACKUP_BYTES) throw new BackupError('too_large');
  const trimmed = text.trim();
  if (trimmed === '') throw new BackupError('empty');
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch {
    // Our own files begin with their mark; one that does and then stops was cut short.
    throw new BackupError(trimmed.startsWith(`{"format":"${BACKUP_FORMAT}"`) ? 'truncated' : 'not_backup');
  }
  if (!isObject(parsed) || parsed.format !== BACKUP_FORMAT) throw new BackupError('not_backup');
  if (!isWhole(parsed.version, 1, Number.MAX_SAFE_INTEGER)) throw new BackupError('damaged');
  if (parsed.version > BACKUP_VERSION) throw new BackupError('future');
  const { kdf, cipher, size, data } = parsed;
  if (!isObject(kdf) || kdf.name !== 'scrypt' || !isHex(kdf.salt) || (kdf.salt as string).length < 16) throw new BackupError('damaged');
  const { N, r, p } = kdf;
  if (!isWhole(N, 2, 2 ** 24) || (N & (N - 1)) !== 0 || !isWhole(r, 1, 64) || !isWhole(p, 1, 16)) throw new BackupError('damaged');
  if (128 * N * r > MAX_KDF_MEMORY) throw new BackupError('damaged');
  if (!isObject(cipher) || cipher.name !== 'aes-256-gcm' || !isHex(cipher.iv, 12)) throw new BackupError('damaged');
  if (!isWhole(size, 17, MAX_BACKUP_BYTES) || typeof data !== 'string') throw new BackupError('damaged');
  if (!isHex(data)) throw new BackupError('damaged');
  if (data.length < size * 2) throw new BackupError('truncated');
  if (data.length > size * 2) throw new BackupError('damaged');
  return parsed as Sealed;
}

/** Decrypts a checked file with a passphrase; a wrong one (or any changed byte) is refused. */
export async function unsealBackup(envelope: Sealed, passphrase: string): Promise<BackupPayload> {
  const { kdf, cipher } = envelope;
  const key = await deriveKey(passphrase, hexToBytes(kdf.salt), kdf);
  let plain: Uint8Array;
  try {
    plain = gcm(key, hexToBytes(cipher.iv), headerBytes(envelope)).decrypt(hexToBytes(envelope.data));
  } catch {
    throw new BackupError('passphrase');
  }
  let payload: unknown;
  try {
    payload = JSON.parse(asciiText(plain));
  } catch {
    throw new BackupError('damaged');
  }
  return upgradePayload(envelope.version, payload);
}

/**
 * Brings the payload of any version this app can read to the current layout. Each later layout
 * adds its step here, so a file from the first version always opens.
 */
function upgradePayload(version: number, payload: unknown): BackupPayload {
  if (version === 1) {
    if (!isObject(payload) || !isObject(payload.values)) throw new BackupError('damaged');
    const createdAt = typeof payload.createdAt === 'number' && Number.isFinite(payload.createdAt) ? payload.createdAt : 0;
    return { createdAt, app: typeof payload.app === 'string' ? payload.app : '', values: payload.values };
  }
  throw new BackupError('future');
}
