/*
 * Shows the two sheets that make and restore an encrypted backup, built from a few small shared
 * pieces. The backup sheet checks the passphrase, seals the data and saves the file. The restore
 * sheet moves through three steps, pick, passphrase and confirm, and each step holds what the next
 * one needs. The sealing, checking and writing are done by the backup module; here its errors
 * become a line of text. In both sheets a `running` ref admits one job at a time and blocks
 * closing meanwhile.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  applyBackup,
  BACKUP_TEXT,
  checkBackupFile,
  checkBackupSize,
  describeBackup,
  isBackupError,
  makeBackup,
  MIN_PASSPHRASE,
  openBackup,
  RestoreError,
  type OpenedBackup,
  type RestoreMode,
} from '@/backup/backup';
import { backupFiles } from '@/backup/files';
import type { PickedBackup } from '@/backup/files.types';
import { config } from '@/config';
import { dateKey } from '@/state/dates';
import { HapticButton } from '@/ui/HapticButton';
import type { IconName } from '@/ui/Toast';
import { font, makeStyles, radius, spacing, useTheme } from '@/ui/theme';

/**
 * The hint is built from the same MIN_PASSPHRASE that the backup sheet checks against, so the text
 * and the rule change together.
 */
export const BACKUP_SHEET_TEXT = {
  backupTitle: 'Back up my data',
  backupBody:
    'Your whole history in one file, locked with a passphrase you choose. Without the passphrase nobody can open it — not even us — so keep it somewhere safe.',
  passphrase: 'Passphrase',
  passphraseAgain: 'Passphrase again',
  hint: `At least ${MIN_PASSPHRASE} characters. A forgotten passphrase can’t be recovered.`,
  create: 'Make backup',
  creating: 'Locking your backup…',
  saveFailed: 'Couldn’t make the backup. Try again.',
  restoreTitle: 'Restore from a backup',
  restoreBody: 'Choose a Mivo backup file. You’ll need the passphrase it was made with.',
  pick: 'Choose backup file',
  open: 'Open backup',
  opening: 'Opening…',
  unreadable: 'Couldn’t read that file. Try again.',
  replace: 'Replace what’s here',
  replaceHint: 'This phone will hold exactly what the backup holds',
  merge: 'Merge with what’s here',
  mergeHint: 'Keeps both; where both hold the same day, the newer one stays',
  // 1 gives "1 damaged value will be left out."; 3 gives "3 damaged values will be left out."
  dropped: (n: number) => `${n} damaged ${n === 1 ? 'value' : 'values'} will be left out.`,
  reopen: 'Restored — close Mivo and open it again to see your history.',
  cancel: 'Not now',
} as const;

/**
 * A fixed colour, the same in every theme: nearly black at 85% opacity.
 */
const BACKDROP = 'rgba(5,7,13,0.85)';

/**
 * The frame both sheets share. A tap on the backdrop and the system's request to close (Android's
 * back button) both go to `onClose`, so the owner's close function alone decides whether the sheet
 * may go away. Taps on buttons inside the scroll view work while the keyboard is open because of
 * `keyboardShouldPersistTaps="handled"`; without it the first tap would only dismiss the keyboard.
 */
function Sheet({ visible, onClose, title, icon, testID, children }: { visible: boolean; onClose: () => void; title: string; icon: IconName; testID: string; children: ReactNode }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose} aria-label={title}>
      <View style={styles.screen}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel={BACKUP_SHEET_TEXT.cancel} accessibilityRole="button" />
        <View testID={testID} style={styles.card}>
          <ScrollView contentContainerStyle={styles.cardContent} keyboardShouldPersistTaps="handled">
            <View style={styles.tile}>
              <Ionicons name={icon} size={26} color={colors.aurora} />
            </View>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Being busy disables the button as well as showing the spinner. The spinner replaces the visible
 * label, so the accessibility label is set separately and a screen reader can still name the
 * button.
 */
function MainButton({ testID, label, busy, disabled, onPress }: { testID: string; label: string; busy?: boolean; disabled?: boolean; onPress: () => void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <HapticButton testID={testID} haptic="medium" disabled={disabled || busy} accessibilityLabel={label} onPress={onPress} style={[styles.main, (disabled || busy) && styles.dimmed]}>
      {busy ? <ActivityIndicator color={colors.onBrandPrimary} /> : <Text style={styles.mainText}>{label}</Text>}
    </HapticButton>
  );
}

/**
 * `disabled` may be left out, so it is turned into a real boolean for the accessibility state.
 */
function PlainButton({ testID, label, disabled, onPress }: { testID: string; label: string; disabled?: boolean; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.plain, disabled && styles.dimmed]}
    >
      <Text style={styles.plainText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Renders nothing without a text, so the card's gap leaves no empty space for it. The alert role
 * marks the message as important to screen readers.
 */
function ErrorLine({ testID, text }: { testID: string; text: string | null }) {
  const styles = useStyles();
  if (!text) return null;
  return (
    <Text testID={testID} style={styles.error} accessibilityRole="alert">
      {text}
    </Text>
  );
}

/**
 * A passphrase input whose value lives in the parent. Capitalising and correcting are off because
 * a silently changed character would make a different passphrase. `isNew` tells password managers
 * whether to offer a new password or fill in a known one: the backup sheet sets it, the restore
 * sheet does not.
 */
function Field(props: { testID: string; label: string; value: string; onChange: (text: string) => void; onSubmit?: () => void; isNew?: boolean }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <TextInput
      testID={props.testID}
      style={styles.input}
      value={props.value}
      onChangeText={props.onChange}
      onSubmitEditing={props.onSubmit}
      accessibilityLabel={props.label}
      placeholder={props.label}
      placeholderTextColor={colors.muted}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={props.isNew ? 'new-password' : 'current-password'}
      textContentType={props.isNew ? 'newPassword' : 'password'}
    />
  );
}

/** Asks for a passphrase twice, seals everything into a file and hands it on. */
export function BackupSheet({ visible, onClose, onSaved }: { visible: boolean; onClose: () => void; onSaved: () => void }) {
  const styles = useStyles();
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref beside the `busy` state because it changes at once, while state is only seen after the
  // next render. Two quick taps could both find `busy` false, but the second finds this true.
  const running = useRef(false);

  // Does nothing while a backup is being made. The parent may keep this component mounted and only
  // flip `visible`, so the passphrases and the error are cleared here; otherwise they would be
  // there again at the next opening.
  const close = () => {
    if (running.current) return;
    setFirst('');
    setSecond('');
    setError(null);
    onClose();
  };

  // Checks length first, then equality, and takes the lock only after both pass, so a refused
  // entry leaves nothing to release. Both the button and the keyboard's submit key on the second
  // field come here.
  const create = async () => {
    if (running.current) return;
    // Counts code points, not UTF-16 units: four simple emoji have a `length` of 8 but count as 4
    // here, which is too short for a minimum of 8.
    if (Array.from(first).length < MIN_PASSPHRASE) return setError(BACKUP_TEXT.tooShort(MIN_PASSPHRASE));
    if (first !== second) return setError(BACKUP_TEXT.mismatch);
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const text = await makeBackup(first, { app: config.version });
      // Awaited in the same try as the sealing, so a file that could not be handed on counts as a
      // failed backup and onSaved is not called.
      await backupFiles.save(BACKUP_TEXT.fileName(dateKey()), text);
      // The lock is released and the fields are emptied here because success does not pass through
      // `close`; the parent hides the sheet itself in onSaved.
      running.current = false;
      setBusy(false);
      setFirst('');
      setSecond('');
      onSaved();
    } catch {
      // The passphrases stay in the fields, so another press tries again without retyping.
      running.current = false;
      setBusy(false);
      setError(BACKUP_SHEET_TEXT.saveFailed);
    }
  };

  return (
    <Sheet visible={visible} onClose={close} title={BACKUP_SHEET_TEXT.backupTitle} icon="lock-closed-outline" testID="backup-sheet">
      <Text style={styles.body}>{BACKUP_SHEET_TEXT.backupBody}</Text>
      <Field testID="backup-passphrase-input" label={BACKUP_SHEET_TEXT.passphrase} value={first} onChange={setFirst} isNew />
      <Field testID="backup-passphrase-again-input" label={BACKUP_SHEET_TEXT.passphraseAgain} value={second} onChange={setSecond} onSubmit={() => void create()} isNew />
      <Text style={styles.hint}>{busy ? BACKUP_SHEET_TEXT.creating : BACKUP_SHEET_TEXT.hint}</Text>
      <ErrorLine testID="backup-error" text={error} />
      <MainButton testID="backup-create-button" label={BACKUP_SHEET_TEXT.create} busy={busy} onPress={() => void create()} />
      <PlainButton testID="backup-cancel-button" label={BACKUP_SHEET_TEXT.cancel} disabled={busy} onPress={close} />
    </Sheet>
  );
}

/**
 * Where the restore stands, with the data that step needs. The file's text exists only while a
 * passphrase is asked for, and the opened backup only while the choice is offered, so neither can
 * be used in the wrong step.
 */
type RestoreStep = { at: 'pick' } | { at: 'passphrase'; file: PickedBackup; text: string } | { at: 'confirm'; opened: OpenedBackup };

/**
 * Chooses a file, opens it with its passphrase, shows what it holds and restores it. Every check
 * and every value's decoding happens before the choice is offered; `onRestored` restarts the app.
 */
export function RestoreSheet({ visible, onClose, onRestored }: { visible: boolean; onClose: () => void; onRestored: () => Promise<void> }) {
  const styles = useStyles();
  const [step, setStep] = useState<RestoreStep>({ at: 'pick' });
  const [passphrase, setPassphrase] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Read by both `run` and `close`. After a restore whose restart call succeeded it stays true, so
  // the sheet can then neither start more work nor be closed by the user.
  const running = useRef(false);

  // Going back to the pick step also lets go of the file's text or the opened backup, so the next
  // opening starts from nothing.
  const close = () => {
    if (running.current) return;
    setStep({ at: 'pick' });
    setPassphrase('');
    setError(null);
    onClose();
  };

  // One piece of work at a time; a refusal's own words are shown, anything else a plain line.
  // A restore that went through stays busy: the app is restarting under the sheet.
  const run = async (work: () => Promise<boolean | void>, fallback: string) => {
    // A second call returns without an error or a queue; the work already under way goes on.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    let restarting = false;
    try {
      // Only an explicit true keeps the sheet locked. `pick` and `open` return nothing, so they
      // always unlock it again.
      restarting = (await work()) === true;
    } catch (e) {
      // Backup and restore errors carry wording meant for the user. Others may hold technical
      // text, so the caller's fallback is shown instead.
      setError(isBackupError(e) || e instanceof RestoreError ? e.message : fallback);
    } finally {
      // Also reached after an error: `restarting` is still false then, so the sheet is unlocked
      // for another try.
      if (!restarting) {
        running.current = false;
        setBusy(false);
      }
    }
  };

  // The size is checked before the text is read, so an oversized file is refused without loading
  // it. Both checks refuse by throwing, which skips setStep: the sheet stays on the pick step and
  // `run` shows the reason.
  const pick = () =>
    run(async () => {
      const file = await backupFiles.pick();
      // No file was chosen. The step stays as it was, and `run` has already cleared any earlier
      // error.
      if (!file) return;
      checkBackupSize(file.size);
      const text = await file.text();
      checkBackupFile(text);
      setPassphrase('');
      setStep({ at: 'passphrase', file, text });
    }, BACKUP_SHEET_TEXT.unreadable);

  // A wrong passphrase makes openBackup throw before either setter runs, so the file and the typed
  // text stay for correction. On success the passphrase is dropped from state, since the confirm
  // step works from the opened backup alone.
  const open = () =>
    run(async () => {
      // Narrows the union so that `step.text` can be read, and makes a call from another step do
      // nothing.
      if (step.at !== 'passphrase') return;
      const opened = await openBackup(step.text, passphrase);
      setPassphrase('');
      setStep({ at: 'confirm', opened });
    }, BACKUP_SHEET_TEXT.unreadable);

  // Writes first and restarts second. If applyBackup throws, onRestored is not called and `run`
  // shows the error. A failed restart is caught separately inside, because reporting it as a
  // failed restore would be untrue once the values are written.
  const restore = (mode: RestoreMode) =>
    run(async () => {
      if (step.at !== 'confirm') return;
      await applyBackup(step.opened, mode);
      try {
        await onRestored();
      } catch {
        // Everything is written; only the restart failed, and the next launch reads it all.
        setError(BACKUP_SHEET_TEXT.reopen);
        // Unlocks the sheet so that it can be closed. The message set just above stays, because
        // `run` clears the error only when work begins.
        return false;
      }
      // Keeps the lock and the spinner on, so nothing can be pressed while the app restarts.
      return true;
    }, BACKUP_TEXT.restoreFailed);

  // One step is shown at a time, which is why each can use the same `restore-error` id. The cancel
  // button stands outside the steps and is present in all of them.
  return (
    <Sheet visible={visible} onClose={close} title={BACKUP_SHEET_TEXT.restoreTitle} icon="download-outline" testID="restore-sheet">
      {step.at === 'pick' ? (
        <>
          <Text style={styles.body}>{BACKUP_SHEET_TEXT.restoreBody}</Text>
          <ErrorLine testID="restore-error" text={error} />
          <MainButton testID="restore-pick-button" label={BACKUP_SHEET_TEXT.pick} busy={busy} onPress={() => void pick()} />
        </>
      ) : null}
      {step.at === 'passphrase' ? (
        <>
          <Text style={styles.body} testID="restore-file-name">
            {step.file.name}
          </Text>
          <Field testID="restore-passphrase-input" label={BACKUP_SHEET_TEXT.passphrase} value={passphrase} onChange={setPassphrase} onSubmit={() => void open()} />
          <ErrorLine testID="restore-error" text={error} />
          <MainButton testID="restore-open-button" label={busy ? BACKUP_SHEET_TEXT.opening : BACKUP_SHEET_TEXT.open} busy={busy} disabled={passphrase === ''} onPress={() => void open()} />
        </>
      ) : null}
      {step.at === 'confirm' ? <RestoreChoice opened={step.opened} busy={busy} error={error} onChoose={(mode) => void restore(mode)} /> : null}
      <PlainButton testID="restore-cancel-button" label={BACKUP_SHEET_TEXT.cancel} disabled={busy} onPress={close} />
    </Sheet>
  );
}

/**
 * Shows the opened backup's date and counts, and reports the chosen mode; it keeps no state and
 * writes nothing itself. The summary is grouped as one element, so a screen reader reads date and
 * counts together. `busy` disables both choices, so a replace and a merge cannot overlap.
 */
function RestoreChoice({ opened, busy, error, onChoose }: { opened: OpenedBackup; busy: boolean; error: string | null; onChoose: (mode: RestoreMode) => void }) {
  const styles = useStyles();
  const { made, counts } = describeBackup(opened);
  return (
    <>
      <View style={styles.summary} testID="restore-summary" accessible accessibilityLabel={`${made}. ${counts}`}>
        <Text style={styles.summaryMade}>{made}</Text>
        <Text style={styles.summaryCounts}>{counts}</Text>
        {opened.dropped.length > 0 ? <Text style={styles.hint}>{BACKUP_SHEET_TEXT.dropped(opened.dropped.length)}</Text> : null}
      </View>
      <ErrorLine testID="restore-error" text={error} />
      <MainButton testID="restore-replace-button" label={BACKUP_SHEET_TEXT.replace} busy={busy} onPress={() => onChoose('replace')} />
      <Text style={styles.choiceHint}>{BACKUP_SHEET_TEXT.replaceHint}</Text>
      <HapticButton
        testID="restore-merge-button"
        haptic="medium"
        disabled={busy}
        accessibilityLabel={BACKUP_SHEET_TEXT.merge}
        onPress={() => onChoose('merge')}
        style={[styles.secondary, busy && styles.dimmed]}
      >
        <Text style={styles.secondaryText}>{BACKUP_SHEET_TEXT.merge}</Text>
      </HapticButton>
      <Text style={styles.choiceHint}>{BACKUP_SHEET_TEXT.mergeHint}</Text>
    </>
  );
}

/**
 * A function of the theme's colours, so each component gets its styles by calling the hook. The
 * card stops at 90% of the available height, beyond which its scroll view takes over. `dimmed`
 * comes last in the style arrays, so it fades whichever button it is added to.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: BACKDROP },
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '90%',
    backgroundColor: c.surfaceSecondary,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: c.glassBorder,
  },
  cardContent: { padding: spacing.xl, gap: spacing.md },
  tile: {
    alignSelf: 'center',
    width: 60,
    height: 60,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.faintWhite,
  },
  title: { fontFamily: font.semibold, fontSize: 20, color: c.onSurface, textAlign: 'center' },
  body: { fontFamily: font.regular, fontSize: 14, lineHeight: 21, color: c.softWhite, textAlign: 'center' },
  hint: { fontFamily: font.regular, fontSize: 13, lineHeight: 18, color: c.muted, textAlign: 'center' },
  input: {
    height: 50,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
    paddingHorizontal: spacing.lg,
    fontFamily: font.regular,
    fontSize: 16,
    color: c.onSurface,
  },
  error: { fontFamily: font.medium, fontSize: 14, lineHeight: 20, color: c.error, textAlign: 'center' },
  main: { height: 52, borderRadius: radius.pill, backgroundColor: c.brandPrimary, alignItems: 'center', justifyContent: 'center', marginTop: spacing.xs },
  mainText: { fontFamily: font.semibold, fontSize: 16, color: c.onBrandPrimary },
  secondary: { height: 52, borderRadius: radius.pill, borderWidth: 1, borderColor: c.aurora, alignItems: 'center', justifyContent: 'center', marginTop: spacing.xs },
  secondaryText: { fontFamily: font.semibold, fontSize: 16, color: c.aurora },
  choiceHint: { fontFamily: font.regular, fontSize: 12, lineHeight: 17, color: c.muted, textAlign: 'center' },
  summary: { borderRadius: radius.md, backgroundColor: c.faintWhite, padding: spacing.lg, gap: spacing.xs },
  summaryMade: { fontFamily: font.semibold, fontSize: 15, color: c.onSurface, textAlign: 'center' },
  summaryCounts: { fontFamily: font.regular, fontSize: 14, lineHeight: 20, color: c.softWhite, textAlign: 'center' },
  plain: { alignSelf: 'center', paddingVertical: spacing.sm, paddingHorizontal: spacing.lg },
  plainText: { fontFamily: font.medium, fontSize: 15, color: c.muted },
  dimmed: { opacity: 0.5 },
}));
