/** A finished breathing session. `date` is the day key the store stamped it with. */
export type SessionRecord = { date: string; secs: number; score: number; mode: string };

/** A user's own breathing rhythm, phases in seconds. */
export type Rhythm = {
  id: string;
  name: string;
  inhale: number;
  hold1: number;
  exhale: number;
  hold2: number;
};

/** Day key → feeling key. */
export type MoodMap = Record<string, string>;

export type FeelingKey = 'calm' | 'happy' | 'energized' | 'anxious' | 'stressed' | 'low' | 'tired';

export type ReminderKey = 'morning' | 'afternoon' | 'evening' | 'checkin';
export type Reminders = Record<ReminderKey, boolean>;

export type FlagName = 'preMeeting' | 'weekly' | 'voice';
export type Flags = Record<FlagName, boolean>;

/** What the companion service answered to a registration; only these two fields are relied on. */
export type DeviceRecord = { device_token?: string; favorites: number[] } & Record<string, unknown>;
