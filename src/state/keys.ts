/** Every persisted key. Each owner alone writes its keys; `./stored` gives each its codec. */
export const KEYS = {
  deviceId: 'mivo_device_id',
  deviceToken: 'mivo_device_token',
  ouraTokens: 'mivo_oura_tokens',
  onboarded: 'mivo_onboarded',
  haptics: 'mivo_haptics',
  sound: 'mivo_sound',
  remMorning: 'mivo_rem_morning',
  remAfternoon: 'mivo_rem_afternoon',
  remEvening: 'mivo_rem_evening',
  remCheckin: 'mivo_rem_checkin',
  checkinMinutes: 'mivo_checkin_minutes',
  sessions: 'mivo_sessions',
  favorites: 'mivo_favorites',
  patterns: 'mivo_patterns',
  moods: 'mivo_moods',
  lastCheckin: 'mivo_last_checkin',
  lastCheckinAt: 'mivo_last_checkin_at',
  nextCheckinAt: 'mivo_next_checkin_at',
  skipDate: 'mivo_skip_date',
  autoCheckin: 'mivo_auto_checkin',
  calendarAsked: 'mivo_calendar_asked',
  flagPreMeeting: 'mivo_flag_preMeeting',
  flagWeekly: 'mivo_flag_weekly',
  flagVoice: 'mivo_flag_voice',
  reflectionSeen: 'mivo_reflection_seen',
  aiConsent: 'mivo_ai_consent',
  bodyDays: 'mivo_body_days',
  healthOn: 'mivo_health_on',
  winddown: 'mivo_winddown',
  sleepNights: 'mivo_sleep_nights',
  sleepMilestones: 'mivo_sleep_milestones',
  sleepPrefs: 'mivo_sleep_prefs',
  rested: 'mivo_rested',
  morningRecapSeen: 'mivo_morning_recap_seen',
  winddownHidden: 'mivo_winddown_hidden',
  sleepReportOff: 'mivo_sleep_report_off',
} as const;

/**
 * The union of the literal key strings, such as 'mivo_sound'. It depends on the `as const` above:
 * without it the values would widen to `string` and a mistyped key would compile.
 */
export type StorageKey = (typeof KEYS)[keyof typeof KEYS];

/**
 * Builds the key from the flag's name instead of looking it up in `KEYS`, so prefix and spelling
 * must match the entries there: 'weekly' gives 'mivo_flag_weekly', the value of `KEYS.flagWeekly`.
 * The generic keeps that exact literal as the return type.
 */
export function flagKey<F extends 'preMeeting' | 'weekly' | 'voice'>(flag: F): `mivo_flag_${F}` {
  return `mivo_flag_${flag}`;
}

/**
 * Same scheme for reminders: 'checkin' gives 'mivo_rem_checkin', equal to `KEYS.remCheckin`.
 * Changing either side alone would separate stored values from their readers.
 */
export function reminderKey<R extends 'morning' | 'afternoon' | 'evening' | 'checkin'>(key: R): `mivo_rem_${R}` {
  return `mivo_rem_${key}`;
}
