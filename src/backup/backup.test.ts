/*
 * Takes a seeded phone store through a sealed backup file and back, then compares the store with
 * what it should hold. makeBackup seals what the store has, openBackup checks and decodes the
 * file, and applyBackup writes the result in "replace" or "merge" mode. Where a test needs
 * particular or damaged contents, it seals hand-made values with sealBackup instead. The order
 * inside a test matters: the phone is changed after the backup is made, so that the two sides
 * differ when the restore runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { dateKey } from '@/state/dates';
import { KEYS } from '@/state/keys';
import { storage } from '@/state/storage';
import { readForm, remove, SECURE_KEYS, writeForm, type StoredKey } from '@/state/stored';

import { applyBackup, BACKUP_ERRORS, checkBackupSize, describeBackup, makeBackup, openBackup, RestoreError } from './backup';
import { BACKUP_VERSION, MAX_BACKUP_BYTES, sealBackup } from './format';
import { BACKUP_KEYS } from './values';

// A cheap scrypt cost keeps the many files of these tests quick; one round trip below uses the
// cost real backups are made with.
const FAST = { N: 2 ** 10, r: 8, p: 1 };
const PASS = 'correct horse battery';
const DAY = 86_400_000;

/**
 * Negative offsets are past days. Counting from now keeps the sample dates recent whenever the
 * tests run.
 */
const day = (offset: number) => dateKey(new Date(Date.now() + offset * DAY));

/** A phone that has used every part of Mivo: each kept key in its stored form. */
function fullPhone(): Record<string, unknown> {
  // The summary expected in the round trip counts the entries below: three sessions split at "|",
  // two patterns, two moods, two nights and three favorites. Adding one here changes those
  // numbers.
  const night = { via: 'sleep', minutes: 32, sound: 'rain', mix: 'ocean', story: true };
  return {
    [KEYS.onboarded]: true,
    [KEYS.haptics]: false,
    [KEYS.sound]: 'ocean',
    [KEYS.remMorning]: true,
    [KEYS.remAfternoon]: false,
    [KEYS.remEvening]: true,
    [KEYS.remCheckin]: true,
    [KEYS.checkinMinutes]: 1260,
    [KEYS.sessions]: `${day(-2)}~60~71~quick|${day(-1)}~240~84~box|${day(0)}~120~78~478`,
    [KEYS.favorites]: '12,7,40',
    [KEYS.patterns]: 'p1~Slow evening~4~2~6~0|p2~Café ☕~5~0~5~0',
    [KEYS.moods]: `${day(-1)}~anxious|${day(0)}~calm`,
    [KEYS.lastCheckin]: day(0),
    [KEYS.lastCheckinAt]: Date.now() - 3_600_000,
    [KEYS.nextCheckinAt]: Date.now() + 7_200_000,
    [KEYS.skipDate]: day(-3),
    [KEYS.autoCheckin]: false,
    [KEYS.calendarAsked]: true,
    [KEYS.flagPreMeeting]: true,
    [KEYS.flagWeekly]: false,
    [KEYS.flagVoice]: true,
    [KEYS.reflectionSeen]: day(-4),
    [KEYS.aiConsent]: true,
    [KEYS.bodyDays]: JSON.stringify({
      oura: [{ day: day(-1), readiness: 81, sleep_score: 77, sleep_hours: 7.2, hrv: 45, resting_hr: 58, stress: 'normal' }],
      health: [],
      at: Date.now() - 60_000,
    }),
    [KEYS.healthOn]: true,
    [KEYS.winddown]: JSON.stringify({ on: false, minutes: 1350 }),
    [KEYS.sleepNights]: JSON.stringify({ [day(-2)]: night, [day(-1)]: { via: '478', minutes: 0, story: false } }),
    [KEYS.sleepMilestones]: JSON.stringify([`3:${day(-5)}`]),
    [KEYS.sleepPrefs]: JSON.stringify({ sound: 'ocean', style: 'photo', minutes: 45, mix: 'rain', vol: 0.7, mixVol: 0.5, story: true, wake: 420, wakeSound: 'birdsong' }),
    [KEYS.rested]: JSON.stringify({ [day(-2)]: 3, [day(-1)]: 1 }),
    [KEYS.morningRecapSeen]: day(-1),
    [KEYS.winddownHidden]: day(-2),
    [KEYS.sleepReportOff]: true,
  };
}

/**
 * Writing through storage.setItem puts values in the phone's own stored form; false, for example,
 * is later read raw as the text "false".
 */
async function seed(values: Record<string, unknown>): Promise<void> {
  for (const [key, value] of Object.entries(values)) await storage.setItem(key, value);
}

/** The raw store, key by key, to show that a refused restore changed nothing at all. */
async function rawStore(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  return Object.fromEntries(pairs);
}

/**
 * Opening is awaited first, so when openBackup rejects, applyBackup is never called.
 */
async function restore(text: string, passphrase: string, mode: 'replace' | 'merge' = 'replace') {
  await applyBackup(await openBackup(text, passphrase), mode);
}

describe('backup and restore', () => {
  it('carries every key the phone keeps except the secrets made anew on a new phone', () => {
    // A key added to KEYS must also join BACKUP_KEYS or SECURE_KEYS, or this comparison fails.
    // Both lists are sorted because only membership matters.
    const kept = Object.values(KEYS).filter((k) => !(SECURE_KEYS as readonly string[]).includes(k));
    expect([...BACKUP_KEYS].sort()).toEqual(kept.sort());
  });

  it('restores every stored key exactly, at the real cost, onto an erased phone', async () => {
    const phone = fullPhone();
    await seed(phone);
    await storage.secureSet(KEYS.deviceToken, 'token-of-the-old-phone');
    const before = await rawStore();
    const file = await makeBackup(PASS);
    // The token was stored with secureSet and must not reach the file. "anxious" is one of the
    // seeded moods, so its absence shows that ordinary values cannot be read in the sealed text
    // either.
    expect(file).not.toContain('token-of-the-old-phone');
    expect(file).not.toContain('anxious');

    await AsyncStorage.clear();
    const opened = await openBackup(file, PASS);
    expect(opened.dropped).toEqual([]);
    expect(opened.summary).toEqual({ sessions: 3, moods: 2, nights: 2, rhythms: 2, favorites: 3 });
    expect(describeBackup(opened).counts).toBe('3 sessions · 2 moods · 2 calm nights · 2 rhythms · 3 saved lifts');
    await applyBackup(opened, 'replace');
    expect(await rawStore()).toEqual(before);
  });

  it('opens a file made by the first version of the format, as every later version must', async () => {
    // Committed once and never remade: a change to the format that cannot read it fails here.
    const file = readFileSync(join(__dirname, 'fixtures', 'version-1.mivo'), 'utf8');
    const opened = await openBackup(file, 'first version passphrase');
    // Date.UTC counts months from 0, so 11 is December.
    expect(opened.createdAt).toBe(Date.UTC(2026, 11, 20, 21, 30));
    expect(opened.summary).toEqual({ sessions: 3, moods: 2, nights: 1, rhythms: 1, favorites: 2 });
    await applyBackup(opened, 'replace');
    expect(await storage.getItem(KEYS.patterns, '')).toBe('p1~Café ☕ evenings~4~2~6~0');
    expect(await storage.getItem(KEYS.checkinMinutes, 0)).toBe(1260);
    // The fallback is true, so the false expected here can only have come from the file.
    expect(await storage.getItem(KEYS.haptics, true)).toBe(false);
  });

  it('replacing leaves nothing of the phone behind that the backup lacks', async () => {
    await seed({ [KEYS.haptics]: false, [KEYS.onboarded]: true });
    const file = await makeBackup(PASS, { kdf: FAST });
    // The phone gains a sound and a mood after the backup was made. Neither is in the file, so
    // replacing has to remove both keys, not just write its own.
    await seed({ [KEYS.sound]: 'rain', [KEYS.moods]: `${day(0)}~low` });
    await restore(file, PASS);
    expect(await rawStore()).toEqual({ [KEYS.haptics]: 'false', [KEYS.onboarded]: 'true' });
  });

  describe('refuses a file with a clear message and changes nothing', () => {
    let good: string;
    beforeAll(async () => {
      await seed(fullPhone());
      good = await makeBackup(PASS, { kdf: FAST });
    });

    const future = () => good.replace(`"version":${BACKUP_VERSION}`, `"version":${BACKUP_VERSION + 1}`);
    const edited = () => {
      // The marker is 8 characters long, so adding 20 lands on the thirteenth hex digit. Turning
      // "0" into "1" and anything else into "0" makes sure the digit really changes.
      const at = good.indexOf('"data":"') + 20;
      return good.slice(0, at) + (good[at] === '0' ? '1' : '0') + good.slice(at + 1);
    };
    // The files are functions because this table is built before beforeAll has filled good. The
    // text "N":1024 is FAST's 2 ** 10 as written in the file, so changing FAST means changing
    // these replacements. Doubling N derives another key, which looks the same as a wrong
    // passphrase. With r at 8, scrypt needs 128 × N × r bytes, so 2 ** 24 would ask for 16 GiB,
    // and that file is refused as damaged.
    const cases: [string, () => string, string, string][] = [
      ['a wrong passphrase', () => good, 'not my passphrase', BACKUP_ERRORS.passphrase],
      ['a file cut short', () => good.slice(0, Math.floor(good.length / 2)), PASS, BACKUP_ERRORS.truncated],
      ['a file whose sealed data was cut but whose braces were closed by hand', () => good.replace(/"data":"([0-9a-f]+)"/, (_, hex: string) => `"data":"${hex.slice(0, 40)}"`), PASS, BACKUP_ERRORS.truncated],
      ['a file from a later version', future, PASS, BACKUP_ERRORS.future],
      ['a file edited by hand', edited, PASS, BACKUP_ERRORS.passphrase],
      ['a file whose cost was raised by hand', () => good.replace('"N":1024', '"N":2048'), PASS, BACKUP_ERRORS.passphrase],
      ['a file asking for gigabytes of memory', () => good.replace('"N":1024', `"N":${2 ** 24}`), PASS, BACKUP_ERRORS.damaged],
      ['a file that is not a backup', () => JSON.stringify({ hello: 'world' }), PASS, BACKUP_ERRORS.not_backup],
      ['a picture', () => '\u0089PNG\r\n\u001a\n\u0000\u0000', PASS, BACKUP_ERRORS.not_backup],
      ['an empty file', () => '  \n', PASS, BACKUP_ERRORS.empty],
      ['noise past the largest backup', () => 'x'.repeat(MAX_BACKUP_BYTES + 1), PASS, BACKUP_ERRORS.too_large],
    ];

    it.each(cases)('%s', async (_name, file, passphrase, message) => {
      await AsyncStorage.clear();
      // The phone holds values that differ from the backup's, so even a partial restore would show
      // in the raw comparison.
      await seed({ [KEYS.sessions]: `${day(0)}~60~70~quick`, [KEYS.haptics]: true });
      const before = await rawStore();
      await expect(restore(file(), passphrase)).rejects.toThrow(message);
      expect(await rawStore()).toEqual(before);
    });

    it('refuses 100 MB by the size the picker reports, before reading any of it', () => {
      expect(() => checkBackupSize(100 * 1024 * 1024)).toThrow(BACKUP_ERRORS.too_large);
      expect(() => checkBackupSize(0)).toThrow(BACKUP_ERRORS.empty);
      expect(() => checkBackupSize(good.length)).not.toThrow();
    });
  });

  it('puts every key back when a write fails halfway, and says nothing was changed', async () => {
    await seed({ [KEYS.haptics]: true, [KEYS.sessions]: `${day(0)}~60~70~quick` });
    const file = await makeBackup(PASS, { kdf: FAST });
    // The phone now differs from the file in three ways: haptics and sessions have to be written
    // and sound removed. The rollback therefore has both kinds of change to undo.
    await seed({ [KEYS.haptics]: false, [KEYS.sound]: 'rain', [KEYS.sessions]: `${day(0)}~90~80~box` });
    const before = await rawStore();
    const opened = await openBackup(file, PASS);

    // A store whose second write fails, as a full disk would, after removals and a write went through.
    let writes = 0;
    // A failed write is reported by returning false, not by throwing. Only the second call fails;
    // later ones reach the real writeForm, so the old values can be put back through this same
    // store.
    const failing = {
      readForm,
      remove,
      writeForm: async (key: StoredKey, value: unknown) => {
        writes += 1;
        return writes === 2 ? false : writeForm(key, value);
      },
    };
    await expect(applyBackup(opened, 'replace', { store: failing })).rejects.toBeInstanceOf(RestoreError);
    expect(await rawStore()).toEqual(before);
  });

  it('restores damaged values value by value through the codecs that read them', async () => {
    // Sealing hand-made values gives a file that opens normally, so what is tested is how each
    // value inside it is decoded.
    const file = await sealBackup(
      {
        createdAt: Date.now(),
        app: '1.0.0',
        values: {
          [KEYS.haptics]: 'yes',
          [KEYS.checkinMinutes]: 5000,
          [KEYS.sound]: 'rain',
          [KEYS.sessions]: `${day(-1)}~60~70~box|broken|${day(0)}~x~70~box|${day(0)}~120~75~quick`,
          [KEYS.moods]: `${day(0)}~calm||nomood~`,
          [KEYS.sleepNights]: JSON.stringify({ [day(-1)]: { via: 'sleep', sound: 'rain', mix: null, story: false, minutes: 20 }, nonsense: 4 }),
          [KEYS.sleepPrefs]: JSON.stringify({ sound: 'nope', minutes: 45, vol: 9 }),
          [KEYS.favorites]: { not: 'a list' },
          mivo_unknown_key: 'ignored',
        },
      },
      PASS,
      { kdf: FAST },
    );
    const opened = await openBackup(file, PASS);
    // A value that is unusable as a whole is listed as dropped. The sessions key is not listed
    // although two of its four entries are broken, and the unknown key is ignored without being
    // listed.
    expect(opened.dropped.sort()).toEqual([KEYS.checkinMinutes, KEYS.favorites, KEYS.haptics].sort());
    await applyBackup(opened, 'replace');

    expect(await storage.getItem(KEYS.haptics, 'absent')).toBe('absent');
    expect(await storage.getItem(KEYS.sound, '')).toBe('rain');
    // "broken" has no fields and another entry has "x" where a number belongs. Just those two go,
    // and the good ones keep their order.
    expect(await storage.getItem(KEYS.sessions, '')).toBe(`${day(-1)}~60~70~box|${day(0)}~120~75~quick`);
    expect(await storage.getItem(KEYS.moods, '')).toBe(`${day(0)}~calm`);
    expect(Object.keys(JSON.parse((await storage.getItem(KEYS.sleepNights, '')) as string))).toEqual([day(-1)]);
    // Minutes keeps its 45, while the unknown sound comes back as "rain" and the vol of 9 as 0.8.
    expect(JSON.parse((await storage.getItem(KEYS.sleepPrefs, '')) as string)).toMatchObject({ sound: 'rain', minutes: 45, vol: 0.8 });
    expect(await storage.getItem('mivo_unknown_key', 'absent')).toBe('absent');
  });

  describe('merging', () => {
    // The backup holds the day before yesterday and yesterday; this phone yesterday and today.
    async function mergeWith(backupMadeAt: number) {
      // Callers vary only the time the backup was made. The data on both sides stays the same, so
      // a different outcome comes from which side counts as newer.
      const file = await sealBackup(
        {
          createdAt: backupMadeAt,
          app: '1.0.0',
          values: {
            [KEYS.sessions]: `${day(-2)}~60~70~quick|${day(-1)}~300~90~box`,
            [KEYS.moods]: `${day(-2)}~tired|${day(-1)}~happy`,
            [KEYS.sleepNights]: JSON.stringify({ [day(-1)]: { via: 'sleep', sound: 'ocean', mix: null, story: false, minutes: 40 } }),
            [KEYS.favorites]: '3,9',
            [KEYS.haptics]: false,
          },
        },
        PASS,
        { kdf: FAST },
      );
      await seed({
        [KEYS.sessions]: `${day(-1)}~60~50~478|${day(0)}~120~75~quick`,
        [KEYS.moods]: `${day(-1)}~stressed|${day(0)}~calm`,
        [KEYS.sleepNights]: JSON.stringify({ [day(-1)]: { via: '478', sound: null, mix: null, story: false, minutes: 0 } }),
        [KEYS.favorites]: '9,20',
        [KEYS.haptics]: true,
        [KEYS.lastCheckinAt]: Date.now() - 2 * DAY,
      });
      await restore(file, PASS, 'merge');
      return {
        sessions: await storage.getItem(KEYS.sessions, ''),
        moods: await storage.getItem(KEYS.moods, ''),
        night: JSON.parse((await storage.getItem(KEYS.sleepNights, '')) as string)[day(-1)].via,
        favorites: await storage.getItem(KEYS.favorites, ''),
        haptics: await storage.getItem(KEYS.haptics, true),
      };
    }

    it('keeps the newer side where both hold the same day, and every day either holds', async () => {
      // This phone was last used today; the backup is older.
      expect(await mergeWith(Date.now() - 3 * DAY)).toEqual({
        sessions: `${day(-2)}~60~70~quick|${day(-1)}~60~50~478|${day(0)}~120~75~quick`,
        moods: `${day(-2)}~tired|${day(-1)}~stressed|${day(0)}~calm`,
        night: '478',
        favorites: '9,20,3',
        haptics: true,
      });
    });

    it('lets a backup made after this phone was last used win the days both hold', async () => {
      // mergeWith sets only its own six keys, so values left from an earlier merge would otherwise
      // take part in this one.
      await AsyncStorage.clear();
      // A minute in the future puts the backup after anything the phone has recorded. Yesterday
      // and the single haptics value now follow the backup, while days held by one side stay as
      // before.
      const merged = await mergeWith(Date.now() + 60_000);
      expect(merged.sessions).toBe(`${day(-2)}~60~70~quick|${day(-1)}~300~90~box|${day(0)}~120~75~quick`);
      expect(merged.moods).toBe(`${day(-2)}~tired|${day(-1)}~happy|${day(0)}~calm`);
      expect(merged.night).toBe('sleep');
      expect(merged.haptics).toBe(false);
    });

    it('merging the same backup twice counts nothing twice', async () => {
      // File and phone hold the same data, so after two merges the raw store must be unchanged:
      // three sessions stay three, not six or nine.
      await seed(fullPhone());
      const file = await makeBackup(PASS, { kdf: FAST });
      const before = await rawStore();
      await restore(file, PASS, 'merge');
      await restore(file, PASS, 'merge');
      expect(await rawStore()).toEqual(before);
    });
  });
});
