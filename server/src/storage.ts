import { randomBytes } from 'node:crypto';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { HttpError } from './errors.ts';

// What each store says when it has no room: the file system, SQLite, PostgreSQL (disk_full).
const FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100']);

/** Whether an error means the disk (or the database's) has no room left. */
export function isStorageFull(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && FULL_CODES.has(code);
}

export const RETRY_AFTER_SECONDS = 60;
export const STORAGE_FULL_DETAIL = "Mivo's storage is full right now, so nothing new can be kept — please try again later";
export const storageFull = () => new HttpError(507, STORAGE_FULL_DETAIL);

// Enough room for a check-in's row and a short recording; a probe this size that fails means
// the next write would fail too.
const PROBE_BYTES = 256 * 1024;
// A failed probe is trusted for this long, so a full disk is not probed by every request.
const PROBE_TRUST_MS = 1_000;

export interface StorageWatch {
  /** Notes an error; true when it meant a full disk, which the service then remembers. */
  noteFailure(err: unknown): boolean;
  /** True since a write failed for want of room, until a probe finds room again. */
  readonly full: boolean;
  /**
   * Refuses (507) when a write has failed for want of room and there is still none, so that
   * nothing is begun (a reply streamed, say) that could not be kept.
   */
  assertWritable(): Promise<void>;
  /** Free bytes where the data is kept on this machine, or null when nothing is kept here. */
  freeBytes(): Promise<number | null>;
}

/**
 * Watches the folders this instance writes to (the SQLite file, the recordings) and, through
 * `probeDatabase`, the database. Until a write fails nothing is probed: the normal path costs
 * nothing.
 */
export function createStorageWatch(options: { folders: string[]; probeDatabase: () => Promise<void> }): StorageWatch {
  const folders = [...new Set(options.folders.map((f) => path.resolve(f)))];
  let full = false;
  let probedAt = 0;
  let probing: Promise<boolean> | null = null;

  const probeFolder = async (folder: string) => {
    const file = path.join(folder, `.room-${randomBytes(6).toString('hex')}`);
    let handle: fsp.FileHandle | undefined;
    try {
      handle = await fsp.open(file, 'wx');
      await handle.write(Buffer.alloc(PROBE_BYTES));
      await handle.sync();
    } finally {
      await handle?.close().catch(() => undefined);
      await fsp.rm(file, { force: true }).catch(() => undefined);
    }
  };
  const probe = async (): Promise<boolean> => {
    try {
      for (const folder of folders) await probeFolder(folder);
      await options.probeDatabase();
      return true;
    } catch {
      return false;
    }
  };

  const watch: StorageWatch = {
    noteFailure(err) {
      if (!isStorageFull(err)) return false;
      full = true;
      probedAt = Date.now();
      return true;
    },
    get full() {
      return full;
    },
    async assertWritable() {
      if (!full) return;
      if (Date.now() - probedAt < PROBE_TRUST_MS) throw storageFull();
      probing ??= probe().finally(() => (probing = null));
      const room = await probing;
      probedAt = Date.now();
      if (!room) throw storageFull();
      full = false;
    },
    async freeBytes() {
      let least: number | null = null;
      for (const folder of folders) {
        const stat = await fsp.statfs(folder).catch(() => null);
        if (!stat) continue;
        const free = stat.bavail * stat.bsize;
        least = least === null ? free : Math.min(least, free);
      }
      return least;
    },
  };
  return watch;
}
