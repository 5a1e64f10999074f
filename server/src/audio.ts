import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { Repositories } from './db/repositories/index.ts';
import type { AudioKind } from './db/schema.ts';
import { HttpError, unauthorized } from './errors.ts';
import type { SpokenAudio } from './speech/index.ts';

/** Random names: the address of a recording is the only key to it, since players fetch without a token. */
export const AUDIO_NAME = /^[a-f0-9]{32}\.(wav|mp3)$/;

export const CONTENT_TYPES = { wav: 'audio/wav', mp3: 'audio/mpeg' } as const;

export interface AudioFiles {
  /** Where the bytes live: a folder on this machine (or one shared), or the database. */
  readonly where: 'folder' | 'database';
  /**
   * Writes the audio and records it for the device; returns the path it is served at. Refuses
   * (429) audio that would take the device past its allowance for the last 24 hours, and (401)
   * audio for a device erased meanwhile, keeping none of it.
   */
  save(deviceId: string, kind: AudioKind, audio: SpokenAudio, now: number, address?: string): Promise<{ name: string; url: string }>;
  /** Refuses (429) when the device, or the address asking, has used up its allowance already. */
  assertRoom(deviceId: string, now: number, address?: string): Promise<void>;
  /** Removes the bytes of recordings whose rows are gone (rows in the database go with their bytes). */
  remove(names: string[]): Promise<void>;
  /** Removes files in the folder that no row names and that are older than `before`; returns how many. */
  removeUnrecorded(before: number): Promise<number>;
  size(name: string): Promise<number | null>;
  /** Bytes `start` to `end`, inclusive, of a recording known to exist. */
  read(name: string, start: number, end: number): Promise<Readable>;
}

const DAY_MS = 86_400_000;

export const allowanceSpent = () =>
  new HttpError(429, "Mivo has made all the audio it can for this device today — please try again tomorrow");

export const audioUrl = (name: string) => `/audio/${name}`;

export const addressAllowanceSpent = () =>
  new HttpError(429, "Mivo has made all the audio it can for this network today — please try again tomorrow");

/** What is kept of a client address: enough to count its audio for a day, not the address. */
const sourceOf = (address: string | undefined) =>
  address ? createHash('sha256').update(`mivo-audio-source:${address}`).digest('hex').slice(0, 32) : null;

// Written under a name no reader or sweep takes for a recording, then renamed into place, so a
// recording is either whole or absent.
const PARTIAL = /^\.partial-[a-f0-9]{32}\.(wav|mp3)$/;

export function createAudioFiles(
  store: { dir: string } | { database: true; earlierDir?: string },
  repos: Pick<Repositories, 'audio' | 'devices'>,
  bytesPerDeviceDay: number,
  options: { bytesPerAddressDay?: number; noteFailure?: (err: unknown) => void } = {},
): AudioFiles {
  const bytesPerAddressDay = options.bytesPerAddressDay ?? Number.POSITIVE_INFINITY;
  const dir = 'dir' in store ? store.dir : null;
  if (dir) fs.mkdirSync(dir, { recursive: true });
  // A service that kept recordings on disk before they moved into the database still serves,
  // purges and erases the ones it wrote there; new ones go to the database only.
  const folder = dir ?? ('earlierDir' in store ? store.earlierDir : undefined) ?? null;
  const fileSize = async (name: string) => {
    if (!folder) return null;
    const stat = await fsp.stat(path.join(folder, name)).catch(() => null);
    return stat?.isFile() ? stat.size : null;
  };

  const removeFiles = async (names: string[]) => {
    if (!folder) return;
    await Promise.all(
      names
        .filter((n) => AUDIO_NAME.test(n))
        .map((n) => fsp.rm(path.join(folder, n), { force: true }).catch(() => undefined)),
    );
  };
  const spent = (deviceId: string, now: number) => repos.audio.audioBytesSince(deviceId, now - DAY_MS);
  const spentBySource = (source: string | null, now: number) =>
    source && Number.isFinite(bytesPerAddressDay) ? repos.audio.audioBytesSinceForSource(source, now - DAY_MS) : Promise.resolve(0);
  const writeWhole = async (folder: string, name: string, data: Uint8Array) => {
    const partial = path.join(folder, `.partial-${name}`);
    let handle: fsp.FileHandle | undefined;
    try {
      handle = await fsp.open(partial, 'wx');
      await handle.writeFile(data);
      await handle.sync();
      await handle.close();
      handle = undefined;
      await fsp.rename(partial, path.join(folder, name));
    } catch (err) {
      await handle?.close().catch(() => undefined);
      await fsp.rm(partial, { force: true }).catch(() => undefined);
      options.noteFailure?.(err);
      throw err;
    }
  };

  return {
    where: dir ? 'folder' : 'database',
    async assertRoom(deviceId, now, address) {
      if ((await spent(deviceId, now)) >= bytesPerDeviceDay) throw allowanceSpent();
      if ((await spentBySource(sourceOf(address), now)) >= bytesPerAddressDay) throw addressAllowanceSpent();
    },
    async save(deviceId, kind, audio, now, address) {
      const bytes = audio.data.byteLength;
      if ((await spent(deviceId, now)) + bytes > bytesPerDeviceDay) throw allowanceSpent();
      const source = sourceOf(address);
      if ((await spentBySource(source, now)) + bytes > bytesPerAddressDay) throw addressAllowanceSpent();
      const name = `${randomBytes(16).toString('hex')}.${audio.ext}`;
      // The file first and then its row: a row is never kept without its file, and a file whose
      // row could not be written is removed here (or, should this process die first, by the sweep).
      if (dir) await writeWhole(dir, name, audio.data);
      try {
        await repos.audio.addAudio(name, deviceId, kind, bytes, now, dir ? undefined : audio.data, source);
      } catch (err) {
        options.noteFailure?.(err);
        // Keep nothing on disk that no row names; a device erased meanwhile is answered as one
        // that does not exist, like every other request it might make.
        await removeFiles([name]);
        if (!(await repos.devices.findDevice(deviceId).catch(() => 'unknown'))) throw unauthorized();
        throw err;
      }
      return { name, url: audioUrl(name) };
    },
    remove: removeFiles,
    async removeUnrecorded(before) {
      if (!folder) return 0;
      const listed = await fsp.readdir(folder).catch(() => [] as string[]);
      const names = listed.filter((n) => AUDIO_NAME.test(n));
      // A partial file outlives its write only when the process died mid-write.
      let partials = 0;
      for (const n of listed.filter((n) => PARTIAL.test(n))) {
        const stat = await fsp.stat(path.join(folder, n)).catch(() => null);
        if (stat?.isFile() && stat.mtimeMs < before && (await fsp.rm(path.join(folder, n), { force: true }).then(() => true, () => false))) partials++;
      }
      const old: string[] = [];
      for (const n of names) {
        const stat = await fsp.stat(path.join(folder, n)).catch(() => null);
        if (stat?.isFile() && stat.mtimeMs < before) old.push(n);
      }
      if (old.length === 0) return partials;
      const known = await repos.audio.knownAudio(old);
      const unrecorded = old.filter((n) => !known.has(n));
      await removeFiles(unrecorded);
      return partials + unrecorded.length;
    },
    async size(name) {
      if (dir) return fileSize(name);
      return (await repos.audio.audioBlobSize(name)) ?? fileSize(name);
    },
    async read(name, start, end) {
      if (!dir) {
        const bytes = await repos.audio.audioBlobSlice(name, start, end);
        if (bytes) return Readable.from([bytes]);
      }
      if (!folder) throw new HttpError(404, 'No such recording');
      return fs.createReadStream(path.join(folder, name), { start, end });
    },
  };
}
