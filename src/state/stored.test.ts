/*
 * Checks that each stored key keeps its place, its default and its exact text form, so that data
 * already on a device still reads after a change. The tests put raw text straight into the two
 * stores, read it through the table's codecs, and also write values back to compare the resulting
 * text with a fixture. Seeding and raw reads go around the codecs on purpose; otherwise an encoder
 * and a decoder that changed together would still agree. Several tests count on both stores being
 * empty when they start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { DEFAULT_PREFS } from '@/state/sleepPrefs';

import today from './fixtures/stored-today.json';
import { KEYS } from './keys';
import { inspect, PLAIN_KEYS, read, removeAll, SECURE_KEYS, STORED, write, type StoredKey, type StoredValue } from './stored';

/**
 * Both stores' raw texts in one map, so a key can be looked up without knowing its store. These
 * are the texts as stored, before any parsing.
 */
const FIXTURE: Record<string, string> = { ...today.plain, ...today.secure };

/**
 * Takes texts exactly as the stores hold them, so a string value must arrive with its JSON quotes.
 * Keys already present are overwritten and others stay.
 */
async function seed(plain: Record<string, string>, secure: Record<string, string> = {}): Promise<void> {
  await AsyncStorage.multiSet(Object.entries(plain));
  for (const [key, text] of Object.entries(secure)) await SecureStore.setItemAsync(key, text);
}

/**
 * The unparsed text, or null when the key is absent; parsing here would hide a change of form.
 */
const rawOf = (key: StoredKey) => (STORED[key].store === 'secure' ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key));

/** What each key of the fixture read as in the version that wrote it. */
const TODAY_VALUES: { [K in StoredKey]: StoredValue<K> } = {
  mivo_device_id: 'mivo_abcdefghijklmnopqrstuvwxyz01',
  mivo_device_token: 'tok-123',
  mivo_oura_tokens: { access_token: 'access-1', refresh_token: 'refresh-1', expires_at: 1740963600000 },
  mivo_onboarded: true,
  mivo_haptics: false,
  mivo_sound: 'ocean',
  mivo_rem_morning: true,
  mivo_rem_afternoon: false,
  mivo_rem_evening: true,
  mivo_rem_checkin: true,
  mivo_checkin_minutes: 1260,
  mivo_sessions: [
    { date: '2025-03-01', secs: 60, score: 71, mode: 'quick' },
    { date: '2025-03-02', secs: 240, score: 84, mode: 'box' },
    { date: '2025-03-02', secs: 120, score: 78, mode: '478' },
  ],
  mivo_favorites: [12, 7, 40],
  mivo_patterns: [
    { id: 'p1', name: 'Slow evening', inhale: 4, hold1: 2, exhale: 6, hold2: 0 },
    { id: 'p2', name: 'Café ☕', inhale: 5, hold1: 0, exhale: 5, hold2: 0 },
  ],
  mivo_moods: { '2025-03-01': 'anxious', '2025-03-02': 'calm' },
  mivo_last_checkin: '2025-03-02',
  mivo_last_checkin_at: 1740960000000,
  mivo_next_checkin_at: 0,
  mivo_skip_date: '2025-02-27',
  mivo_auto_checkin: false,
  mivo_calendar_asked: true,
  mivo_flag_preMeeting: true,
  mivo_flag_weekly: false,
  mivo_flag_voice: true,
  mivo_reflection_seen: '2025-02-23',
  mivo_ai_consent: true,
  mivo_body_days: {
    oura: [{ day: '2025-03-02', readiness: 81, sleep_score: 77, sleep_hours: 7.2, hrv: 45, resting_hr: 58, stress: 'normal' }],
    health: [{ day: '2025-03-01', readiness: null, sleep_score: null, sleep_hours: 6.5, hrv: null, resting_hr: null, stress: null }],
    at: 1740960000000,
  },
  mivo_health_on: true,
  mivo_winddown: { on: false, minutes: 1350 },
  mivo_sleep_nights: {
    '2025-03-01': { via: 'sleep', minutes: 32, sound: 'rain', mix: 'ocean', story: true },
    '2025-03-02': { via: '478', minutes: 0, story: false },
  },
  mivo_sleep_milestones: ['7:2025-02-20'],
  mivo_sleep_prefs: { sound: 'ocean', style: 'photo', minutes: 45, mix: 'rain', vol: 0.7, mixVol: 0.5, story: true, wake: 420, wakeSound: 'birdsong' },
  mivo_rested: { '2025-03-01': 3, '2025-03-02': 1 },
  mivo_morning_recap_seen: '2025-03-02',
  mivo_winddown_hidden: '2025-03-01',
  mivo_sleep_report_off: true,
};

const ALL_KEYS = Object.keys(STORED) as StoredKey[];

describe('the table of stored keys', () => {
  it('names every key once, each in the store it has always lived in', () => {
    // Sorted because only membership matters here. Two names in KEYS sharing one string would
    // fail, since the table can hold that string once.
    expect([...ALL_KEYS].sort()).toEqual(Object.values(KEYS).sort());
    // Reads look in one store only, so moving a key across would make existing installs read its
    // default.
    expect(SECURE_KEYS).toEqual([KEYS.deviceId, KEYS.deviceToken, KEYS.ouraTokens]);
    expect([...PLAIN_KEYS, ...SECURE_KEYS].sort()).toEqual([...ALL_KEYS].sort());
    // A new key needs its entry in the fixture below, as today's version writes it.
    expect(Object.keys(FIXTURE).sort()).toEqual([...ALL_KEYS].sort());
  });

  it('reads what the current version stored as the values it read, and writes the same text back', async () => {
    await seed(today.plain, today.secure);
    // Pairing the value with its key makes a failure name the key.
    for (const key of ALL_KEYS) expect([key, await read(key)]).toEqual([key, TODAY_VALUES[key]]);

    // Without emptying both stores, the seeded texts would still be there and the comparison below
    // would pass even if nothing was written.
    await AsyncStorage.clear();
    for (const key of SECURE_KEYS) await SecureStore.deleteItemAsync(key);
    for (const key of ALL_KEYS) await write(key, TODAY_VALUES[key]);
    // This compares text, so property order counts: the night map and the preferences are
    // stringified in the order TODAY_VALUES lists their fields.
    for (const key of ALL_KEYS) expect([key, await rawOf(key)]).toEqual([key, FIXTURE[key]]);
  });

  it('reads the sleep preferences in both forms and writes them as JSON text inside JSON', async () => {
    const prefs = TODAY_VALUES[KEYS.sleepPrefs];
    // Stringified once, the adapter's parse already yields the record, which the codec takes as it
    // is.
    await seed({ [KEYS.sleepPrefs]: JSON.stringify(prefs) });
    expect(await read(KEYS.sleepPrefs)).toEqual(prefs);
    // Stringified twice, the adapter's parse yields a string and the codec parses that again.
    await seed({ [KEYS.sleepPrefs]: JSON.stringify(JSON.stringify(prefs)) });
    expect(await read(KEYS.sleepPrefs)).toEqual(prefs);

    // Changing `wake` from 420 to null shows the text was replaced, not left from the seed.
    await write(KEYS.sleepPrefs, { ...prefs, wake: null });
    // The outer text is the adapter's and the inner one the codec's; a record stored directly
    // would make the second parse throw.
    expect(JSON.parse(JSON.parse((await AsyncStorage.getItem(KEYS.sleepPrefs))!))).toEqual({ ...prefs, wake: null });
  });

  it('reads every default on a fresh install: the few that are on, everything else off or empty', async () => {
    // The defaults that don't count as empty. A new key with such a default has to be listed here.
    const on: Partial<Record<StoredKey, unknown>> = {
      mivo_haptics: true,
      mivo_sound: 'off',
      mivo_flag_weekly: true,
      mivo_auto_checkin: true,
      mivo_checkin_minutes: 1200,
      mivo_winddown: { on: true, minutes: 1290 },
      mivo_sleep_prefs: DEFAULT_PREFS,
      mivo_body_days: { oura: [], health: [], at: 0 },
    };
    // Null is tested before `typeof`, which calls it an object too, and `Object.keys` would throw
    // on it. Lists and records both pass when they have no keys.
    const empty = (v: unknown) => v === false || v === '' || v === 0 || v === null || (typeof v === 'object' && Object.keys(v as object).length === 0);
    for (const key of ALL_KEYS) {
      const value = await read(key);
      // Listed keys are compared by value, the rest only for emptiness: favourites read as [], so
      // `empty` gives true.
      expect([key, key in on ? value : empty(value)]).toEqual([key, key in on ? on[key] : true]);
    }
  });

  // Raw texts as a damaged store, another app or a hand edit could leave them.
  it.each<[string, StoredKey, string, unknown]>([
    ['text that is not JSON', KEYS.sound, 'rain', 'off'],
    ['an empty sound', KEYS.sound, '""', 'off'],
    ['a flag stored as text', KEYS.haptics, '"yes"', true],
    ['minutes past the end of the day', KEYS.checkinMinutes, '5000', 1200],
    ['a negative moment', KEYS.lastCheckinAt, '-5', 0],
    ['a day key that is no date', KEYS.skipDate, '"2025-02-30"', ''],
    ['broken session records among good ones', KEYS.sessions, '"broken|2025-03-01~x~70~box|2025-03-02~60~70~box"', [{ date: '2025-03-02', secs: 60, score: 70, mode: 'box' }]],
    ['favourites stored as a record', KEYS.favorites, '{"not":"a list"}', []],
    ['a mood log with empty records', KEYS.moods, '"2025-03-01~calm||nomood~"', { '2025-03-01': 'calm' }],
    ['night records with one bad entry', KEYS.sleepNights, JSON.stringify(JSON.stringify({ '2025-03-01': { via: 'sleep', minutes: 20 }, nonsense: 4 })), { '2025-03-01': { via: 'sleep', minutes: 20 } }],
    ['night records that do not parse', KEYS.sleepNights, '"{\\"2025-03-01\\": {"', {}],
    ['milestones stored as a record', KEYS.sleepMilestones, JSON.stringify('{}'), []],
    ['sleep preferences that do not parse', KEYS.sleepPrefs, '"{not json"', DEFAULT_PREFS],
    ['sleep preferences with bad fields', KEYS.sleepPrefs, JSON.stringify(JSON.stringify({ sound: 'nope', minutes: 45, vol: 9 })), { ...DEFAULT_PREFS, minutes: 45 }],
    ['body days cut short', KEYS.bodyDays, JSON.stringify('{"oura": ['), { oura: [], health: [], at: 0 }],
    ['a wind-down that is words', KEYS.winddown, JSON.stringify('nine thirty'), { on: true, minutes: 1290 }],
    ['rested answers stored as a list', KEYS.rested, JSON.stringify('[1,2]'), {}],
    ['a device identifier that is a number', KEYS.deviceId, '42', ''],
    ['Oura tokens without an access token', KEYS.ouraTokens, JSON.stringify(JSON.stringify({ expires_at: 1 })), null],
  ])('reads %s as the default or its good part', async (_, key, raw, expected) => {
    // The raw text goes in directly because `write` would encode it into a valid form.
    if (STORED[key].store === 'secure') await SecureStore.setItemAsync(key, raw);
    else await AsyncStorage.setItem(key, raw);
    // Damage is caught at different depths. Unquoted rain fails the adapter's parse and counts as
    // absent; 5000 parses but its codec refuses it, giving 1200; a volume of 9 falls back to 0.8
    // while the 45 minutes beside it stay.
    expect(await read(key)).toEqual(expected);
  });

  it('tells a damaged value from none', async () => {
    expect(await inspect(KEYS.ouraTokens)).toEqual({ found: false });
    // The inner quotes matter: they make this valid JSON, so the adapter hands over a string and
    // only the codec refuses it. Without them the key would read as not found.
    await SecureStore.setItemAsync(KEYS.ouraTokens, '"not json"');
    expect(await inspect(KEYS.ouraTokens)).toEqual({ found: true, form: 'not json', value: undefined });
  });

  it('erases the plain store whole and every secure key', async () => {
    await seed(today.plain, today.secure);
    await removeAll();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // Asked key by key, since the secure store offers no listing of what it holds.
    for (const key of SECURE_KEYS) expect(await SecureStore.getItemAsync(key)).toBeNull();
  });
});
