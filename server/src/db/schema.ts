export type StoryStatus = 'writing' | 'ready' | 'failed';
export type AudioKind = 'tts' | 'story';

export interface DevicesTable {
  id: string;
  token_hash: string;
  /** JSON text of the lift ids. */
  favorites: string;
  /** Base64 of the AES-256 key the device's notes and replies are sealed with; null where none is used. */
  note_key: string | null;
  created_at: number;
  updated_at: number;
}

export interface CheckinsTable {
  id: string;
  device_id: string;
  local_date: string;
  day: string;
  feel: string;
  note: string;
  reply: string | null;
  /** The kind of danger the note named (the care step's family), or null. */
  care: string | null;
  created_at: number;
}

export interface StoriesTable {
  device_id: string;
  sound: string;
  local_date: string;
  status: StoryStatus;
  title: string | null;
  words: number;
  part_count: number;
  attempts: number;
  /** The writer holding the story; only its holder may finish it. */
  claim_token: string | null;
  claimed_at: number;
  /** Why the last attempt failed, when the app is told so: 'allowance' (the day's audio). */
  failed_for: string | null;
  saved: number;
  saved_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface StoryPartsTable {
  device_id: string;
  sound: string;
  local_date: string;
  idx: number;
  text: string;
  audio_file: string;
}

export interface AudioFilesTable {
  name: string;
  device_id: string;
  kind: AudioKind;
  bytes: number;
  /** A digest of the client address it was made for, kept for a day; null afterwards. */
  source: string | null;
  created_at: number;
}

export interface AudioBlobsTable {
  name: string;
  data: Buffer;
}

export interface SentenceMemoryTable {
  device_id: string;
  /**
   * Each sentence sent to the device, by its key (`sentenceKey`: a hash, so no text of a reply is
   * kept here), with when it was last sent: a JSON object, text on SQLite and jsonb on PostgreSQL
   * (read back already parsed there).
   */
  sent: string | Record<string, number>;
}

export interface Database {
  devices: DevicesTable;
  checkins: CheckinsTable;
  stories: StoriesTable;
  story_parts: StoryPartsTable;
  audio_files: AudioFilesTable;
  audio_blobs: AudioBlobsTable;
  sentence_memory: SentenceMemoryTable;
}
