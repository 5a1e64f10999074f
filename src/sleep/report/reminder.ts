import { cancelSleepReport, scheduleSleepReport } from '@/notify/scheduler';
import { KEYS } from '@/state/keys';
import { read, write } from '@/state/stored';

/** Whether the Sunday report reminder is on: only a stored true switches it off. */
export async function readReportReminder(): Promise<boolean> {
  return !(await read(KEYS.sleepReportOff));
}

/**
 * Stores the switch and only then (re)schedules: the scheduler reads the same key before
 * posting, so scheduling ahead of the write would still see the old "off" and post nothing.
 */
export async function setReportReminder(on: boolean): Promise<void> {
  await write(KEYS.sleepReportOff, !on);
  try {
    if (on) await scheduleSleepReport();
    else await cancelSleepReport();
  } catch {
    // Background work: the switch shows what was chosen; the next start schedules again.
  }
}
