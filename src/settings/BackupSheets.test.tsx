/*
 * Drives both sheets as a user would, through their inputs and buttons, inside the app's provider.
 * Only the file layer is mocked: the text handed to save is caught and given back through pick, so
 * a backup goes through the real sealing and opening code. Stored values are then compared with
 * what was there before.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { BACKUP_ERRORS } from '@/backup/backup';
import { backupFiles } from '@/backup/files';
import { AppProvider } from '@/state/AppProvider';
import { KEYS } from '@/state/keys';
import { storage } from '@/state/storage';
import { offlineEffects } from '@/state/testing';

import { BackupSheet, RestoreSheet } from './BackupSheets';

// `save` succeeds by default, but `pick` has no answer of its own, so a test has to call offer
// before it presses the pick button.
jest.mock('@/backup/files', () => ({ backupFiles: { save: jest.fn(async () => {}), pick: jest.fn() } }));

const wrap = (ui: React.ReactElement) => <AppProvider effects={offlineEffects}>{ui}</AppProvider>;
const files = backupFiles as jest.Mocked<typeof backupFiles>;
const PASS = 'a quiet harbour';

/** Makes a real backup through the sheet and answers with the file it handed on. */
async function backUp(): Promise<string> {
  // onSaved is called only after the save has resolved, so once it is seen the mock holds the
  // finished file.
  const onSaved = jest.fn();
  await render(wrap(<BackupSheet visible onClose={() => {}} onSaved={onSaved} />));
  await fireEvent.changeText(screen.getByTestId('backup-passphrase-input'), PASS);
  await fireEvent.changeText(screen.getByTestId('backup-passphrase-again-input'), PASS);
  await fireEvent.press(screen.getByTestId('backup-create-button'));
  await waitFor(() => expect(onSaved).toHaveBeenCalled(), { timeout: 10_000 });
  // The latest call is taken, so saves made earlier do not matter.
  const [name, text] = files.save.mock.calls.at(-1)!;
  expect(name).toMatch(/^mivo-backup-\d{4}-\d{2}-\d{2}\.mivo$/);
  screen.unmount();
  return text;
}

/**
 * The size is separate from the text, so a test can claim a huge file without building one. The
 * answer serves one pick only.
 */
function offer(text: string, size = text.length) {
  files.pick.mockResolvedValueOnce({ name: 'mivo-backup.mivo', size, text: async () => text });
}

describe('the backup and restore sheets', () => {
  it('asks for the passphrase twice, long enough, before making anything', async () => {
    await render(wrap(<BackupSheet visible onClose={() => {}} onSaved={() => {}} />));
    await fireEvent.changeText(screen.getByTestId('backup-passphrase-input'), 'short');
    await fireEvent.press(screen.getByTestId('backup-create-button'));
    expect(screen.getByTestId('backup-error')).toHaveTextContent('Use at least 8 characters.');
    await fireEvent.changeText(screen.getByTestId('backup-passphrase-input'), PASS);
    // Long enough to get past the length check, so the comparison of the two entries is what
    // refuses it.
    await fireEvent.changeText(screen.getByTestId('backup-passphrase-again-input'), `${PASS}!`);
    await fireEvent.press(screen.getByTestId('backup-create-button'));
    expect(screen.getByTestId('backup-error')).toHaveTextContent('The two passphrases don’t match.');
    // This test stands before the one that saves, so no earlier call is counted here.
    expect(files.save).not.toHaveBeenCalled();
  });

  it('restores a backup made through the sheet: passphrase, what it holds, then the restart', async () => {
    await storage.setItem(KEYS.sessions, '2026-03-01~60~70~quick|2026-03-02~240~85~box');
    await storage.setItem(KEYS.haptics, false);
    const file = await backUp();
    // Both values are moved away from what the backup holds; otherwise the final checks would pass
    // without any restore.
    await storage.removeItem(KEYS.sessions);
    await storage.setItem(KEYS.haptics, true);

    const onRestored = jest.fn(async () => {});
    await render(wrap(<RestoreSheet visible onClose={() => {}} onRestored={onRestored} />));
    offer(file);
    await fireEvent.press(screen.getByTestId('restore-pick-button'));
    await fireEvent.changeText(await screen.findByTestId('restore-passphrase-input'), 'not it at all');
    await fireEvent.press(screen.getByTestId('restore-open-button'));
    expect(await screen.findByTestId('restore-error', {}, { timeout: 10_000 })).toHaveTextContent(BACKUP_ERRORS.passphrase);

    // The failed attempt left the sheet on the passphrase step, so the same file is tried again
    // without another pick.
    await fireEvent.changeText(screen.getByTestId('restore-passphrase-input'), PASS);
    await fireEvent.press(screen.getByTestId('restore-open-button'));
    const summary = await screen.findByTestId('restore-summary', {}, { timeout: 10_000 });
    expect(summary).toHaveTextContent(/2 sessions · 0 moods · 0 calm nights · 0 rhythms · 0 saved lifts/);
    expect(summary).toHaveTextContent(/^Made /);
    await fireEvent.press(screen.getByTestId('restore-replace-button'));
    await waitFor(() => expect(onRestored).toHaveBeenCalled());
    expect(await storage.getItem(KEYS.sessions, '')).toBe('2026-03-01~60~70~quick|2026-03-02~240~85~box');
    // The fallback is the opposite of the expected value, so a missing key could not pass for a
    // restored one.
    expect(await storage.getItem(KEYS.haptics, true)).toBe(false);
  });

  // The first case claims 104,857,600 bytes but carries no text; getting the size message rather
  // than the empty one shows that the size is checked first.
  it.each([
    ['a file too large (judged by its size)', () => offer('', 100 * 1024 * 1024), BACKUP_ERRORS.too_large],
    ['an empty file', () => offer(''), BACKUP_ERRORS.empty],
    ['a file that is not a backup', () => offer('<html>hello</html>'), BACKUP_ERRORS.not_backup],
  ])('refuses %s at once, before any passphrase', async (_name, give, message) => {
    await render(wrap(<RestoreSheet visible onClose={() => {}} onRestored={async () => {}} />));
    give();
    await fireEvent.press(screen.getByTestId('restore-pick-button'));
    expect(await screen.findByTestId('restore-error')).toHaveTextContent(message);
    expect(screen.queryByTestId('restore-passphrase-input')).toBeNull();
  });
});
