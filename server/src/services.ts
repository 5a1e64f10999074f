import type { AudioFiles } from './audio.ts';
import type { DeviceAuth } from './auth.ts';
import type { Repo } from './db/repo.ts';
import type { Lanes } from './coordination.ts';
import type { Store } from './db/index.ts';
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
  clock: Clock;
}
