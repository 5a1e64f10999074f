import type { AudioFiles } from './audio.ts';
import type { DeviceAuth } from './auth.ts';
import type { Repo } from './db/repo.ts';
import type { Lanes } from './coordination.ts';
import type { Store } from './db/index.ts';
import type { DeviceLock } from './db/locks.ts';
import type { FairGate } from './fair.ts';
import type { RedisLink } from './redis.ts';
import type { NoteSeal } from './sealed.ts';
import type { StorageWatch } from './storage.ts';
import type { Settings } from './settings.ts';
import type { Speech, Transcriber } from './speech/index.ts';
import type { StoryService } from './stories.ts';
import type { Writer } from './writers/index.ts';

export interface Clock {
  now(): number;
}

/** Everything a route needs, built once per app. */
export interface Services {
  settings: Settings;
  store: Store;
  repo: Repo;
  auth: DeviceAuth;
  audio: AudioFiles;
  writer: Writer;
  speech: Speech;
  transcriber: Transcriber | null;
  stories: StoryService;
  /** One piece of work at a time per key (a device's speech, its stories), across every process. */
  lanes: Lanes;
  /** The same guards across instances on one PostgreSQL, taken as the work begins. */
  deviceLock: DeviceLock;
  /** The voice's workers, shared between client addresses in turn. */
  voices: FairGate;
  /** Whether there is room to keep what a request would make. */
  storage: StorageWatch;
  /** Redis with its breaker, when one is set. */
  redis: RedisLink | null;
  /** Seals notes and replies under the device's own key where the database keeps old copies. */
  notes: NoteSeal;
  clock: Clock;
}
