import type { Kysely } from 'kysely';
import type { HotQuery } from '../index.ts';
import type { Database } from '../schema.ts';
import { type AudioRepository, createAudioRepository } from './audio.ts';
import { type CheckinRepository, createCheckinRepository } from './checkins.ts';
import { type DeviceRepository, createDeviceRepository } from './devices.ts';
import { type StoryRepository, createStoryRepository } from './stories.ts';

export type { AudioRepository, CheckinRepository, DeviceRepository, StoryRepository };

export interface Repositories {
  devices: DeviceRepository;
  checkins: CheckinRepository;
  stories: StoryRepository;
  audio: AudioRepository;
  /** Deletes what has outlived its keeping time and returns the audio files to remove from disk. */
  purge(now: number): Promise<{ checkins: number; files: string[] }>;
}

/** One repository per aggregate over the same database, and the keeping rule that spans them. */
export function createRepositories(db: Kysely<Database>, kind: 'sqlite' | 'postgres', hot?: HotQuery): Repositories {
  const devices = createDeviceRepository(db, kind);
  const checkins = createCheckinRepository(db, kind, hot);
  const stories = createStoryRepository(db);
  const audio = createAudioRepository(db, kind);
  return {
    devices,
    checkins,
    stories,
    audio,
    // One transaction, so a story's rows and its recordings' rows go together.
    purge: (now) =>
      db.transaction().execute(async (tx) => {
        const expiredCheckins = await checkins.expire(tx, now);
        const spoken = await audio.expiredSpoken(tx, now);
        const storyFiles = await stories.expire(tx, now);
        await audio.forgetSources(tx, now);
        const files = [...spoken, ...storyFiles];
        await audio.removeExpired(tx, files);
        return { checkins: expiredCheckins, files };
      }),
  };
}
