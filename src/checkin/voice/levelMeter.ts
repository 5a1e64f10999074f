/** End-of-speech detection over the recorder's level readings (decibels relative to full scale). */
export type LevelMeter = { start: number; floor: number; samples: number[]; spoke: boolean; quietSince: number };

export const METER_SETTLE_MS = 400;
export const METER_FLOOR_UNTIL_MS = 900;
export const SPEECH_ABOVE_FLOOR_DB = 12;
export const QUIET_TO_FINISH_MS = 1800;

export function freshMeter(now: number): LevelMeter {
  return { start: now, floor: -160, samples: [], spoke: false, quietSince: 0 };
}

/**
 * Reads one level into the meter (changing it in place) and says whether the recording should
 * finish. The first 400 ms are the recorder settling; the next half second measures the room, so
 * a noisy room needs louder speech; after that, 1.8 s of quiet following speech ends it. Before
 * anyone has spoken, quiet never ends a recording.
 */
export function readLevel(meter: LevelMeter, level: number | undefined | null, now: number): boolean {
  if (typeof level !== 'number' || !Number.isFinite(level)) return false;
  const elapsed = now - meter.start;
  if (elapsed < METER_SETTLE_MS) return false;
  if (elapsed < METER_FLOOR_UNTIL_MS) {
    meter.samples.push(level);
    meter.floor = Math.max(...meter.samples);
    return false;
  }
  if (level > meter.floor + SPEECH_ABOVE_FLOOR_DB) {
    meter.spoke = true;
    meter.quietSince = 0;
    return false;
  }
  if (!meter.spoke) return false;
  if (meter.quietSince === 0) {
    meter.quietSince = now;
    return false;
  }
  return now - meter.quietSince > QUIET_TO_FINISH_MS;
}
