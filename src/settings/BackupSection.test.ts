/*
 * Runs finishRestore against seeded storage and a mocked phone. Each test stores three reminder
 * switches, passes in a fake restart, then compares the phone's pending notifications with the
 * switches read back from storage.
 */
import { KEYS, reminderKey } from '@/state/keys';
import { storage } from '@/state/storage';

import { mockNotifications as phone } from '../../jest/mocks/notifications';
import { finishRestore, RESTORED_REASON } from './BackupSection';

async function restoredReminders() {
  await storage.setItem(reminderKey('morning'), true);
  // Left off on purpose: resumeReminders skips a switch that is off, so neither test expects an
  // evening notification.
  await storage.setItem(reminderKey('evening'), false);
  await storage.setItem(reminderKey('checkin'), true);
  await storage.setItem(KEYS.checkinMinutes, 1290);
}

const reminders = async () =>
  Object.fromEntries(await Promise.all((['morning', 'evening', 'checkin'] as const).map(async (k) => [k, await storage.getItem(reminderKey(k), null)])));

describe('after a restore', () => {
  it('sets the restored reminders up again on a phone that allows notifications, then restarts', async () => {
    await restoredReminders();
    const restart = jest.fn(async () => {});
    await finishRestore(restart);
    // Sorted, so the order in which the reminders are scheduled does not matter.
    expect(phone.pending.map((r) => r.identifier).sort()).toEqual(['mivo-checkin', 'mivo-morning']);
    expect(await reminders()).toEqual({ morning: true, evening: false, checkin: true });
    expect(restart).toHaveBeenCalledWith(RESTORED_REASON);
  });

  it('switches them off where notifications are not allowed yet, so no switch shows a reminder that cannot fire', async () => {
    // Must be set before finishRestore runs, because resumeReminders asks for the permission state
    // once, ahead of its loop.
    phone.permission = { status: 'undetermined', canAskAgain: true };
    await restoredReminders();
    const restart = jest.fn(async () => {});
    await finishRestore(restart);
    expect(phone.pending).toEqual([]);
    expect(await reminders()).toEqual({ morning: false, evening: false, checkin: false });
    expect(restart).toHaveBeenCalledWith(RESTORED_REASON);
  });
});
