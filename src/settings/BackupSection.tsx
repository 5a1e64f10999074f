import { useState } from 'react';

import { REMINDERS, getPermState, scheduleCheckinReminder } from '@/notify/scheduler';
import { KEYS, reminderKey } from '@/state/keys';
import { read, write } from '@/state/stored';
import { useToast } from '@/ui/Toast';

import { BackupSheet, RestoreSheet } from './BackupSheets';
import { scheduleReminder } from './reminders';
import { restartApp } from './restart';
import { ButtonRow, Divider, Section } from './rows';

export const RESTORED_REASON = 'Backup restored';
export const BACKUP_SAVED = 'Backup ready — keep it and its passphrase safe';

/**
 * Reminders are notifications this phone schedules itself, so restored ones are set up again here
 * when notifications are allowed, and switched off when they are not (the switch would otherwise
 * show a reminder that can never fire; turning it on again asks for the permission).
 */
export async function resumeReminders(): Promise<void> {
  const perm = await getPermState();
  if (perm === 'unsupported') return;
  const keys = [...REMINDERS.map((r) => r.key), 'checkin' as const];
  for (const key of keys) {
    if (!(await read(reminderKey(key)))) continue;
    if (perm !== 'granted') {
      await write(reminderKey(key), false);
      continue;
    }
    try {
      if (key === 'checkin') await scheduleCheckinReminder(await read(KEYS.checkinMinutes));
      else await scheduleReminder(key);
    } catch {
      await write(reminderKey(key), false);
    }
  }
}

/** Restarts the app on the restored values, as a fresh launch reads them. */
export async function finishRestore(restart: (reason: string) => Promise<void> = restartApp): Promise<void> {
  try {
    await resumeReminders();
  } catch {
    // The history is restored either way; a reminder can be switched on again in Settings.
  }
  await restart(RESTORED_REASON);
}

/** "Your data": the backup and the restore, each in a sheet of its own. */
export function BackupSection() {
  const toast = useToast();
  const [sheet, setSheet] = useState<'backup' | 'restore' | null>(null);
  const close = () => setSheet(null);
  return (
    <>
      <Section title="Your data">
        <ButtonRow
          testID="backup-data-button"
          icon="lock-closed-outline"
          title="Back up my data"
          subtitle="One encrypted file with your whole history"
          onPress={() => setSheet('backup')}
        />
        <Divider />
        <ButtonRow
          testID="restore-data-button"
          icon="download-outline"
          title="Restore from a backup"
          subtitle="Bring your history from another phone"
          onPress={() => setSheet('restore')}
        />
      </Section>
      <BackupSheet
        visible={sheet === 'backup'}
        onClose={close}
        onSaved={() => {
          close();
          toast.show(BACKUP_SAVED, 'lock-closed-outline');
        }}
      />
      <RestoreSheet visible={sheet === 'restore'} onClose={close} onRestored={() => finishRestore()} />
    </>
  );
}
