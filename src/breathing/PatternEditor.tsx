/*
 * Shows the form in which a user names a breathing rhythm and sets its four phase lengths, for a
 * new rhythm or a stored one. Opening it builds a draft, the name field and the stepper buttons
 * change that draft, and the summary line is worked out from it on each render. The store is
 * touched only by saving or deleting, both of which then show a toast and close the modal. Closing
 * any other way drops the draft.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cleanPatternName } from '@/state/codecs';
import { useAppActions, useAppSelector } from '@/state/AppProvider';
import type { Rhythm } from '@/state/types';
import { GlassCard } from '@/ui/GlassCard';
import { GradientButton } from '@/ui/GradientButton';
import { HapticButton } from '@/ui/HapticButton';
import { KeyboardScroll as BodyScroll } from '@/ui/KeyboardScroll';
import { closeModal } from '@/ui/navigation';
import { RoundButton, useRoundButtonStyle } from '@/ui/RoundButton';
import { font, makeStyles, radius, spacing, useTheme } from '@/ui/theme';
import { useToast, type IconName } from '@/ui/Toast';

import { clampPhase, PATTERN_LIMITS, type PatternField } from './catalogue';

/**
 * Listed in the order the phases follow one another in a breath. `key` does the linking: it picks
 * the draft field to show and step, the limits that apply, and the test IDs of the row's controls.
 */
const ROWS: readonly { key: PatternField; title: string; hint: string; icon: IconName }[] = [
  { key: 'inhale', title: 'Inhale', hint: 'Breathe in through the nose', icon: 'arrow-up-circle-outline' },
  { key: 'hold1', title: 'Hold (full)', hint: 'Gentle pause at the top', icon: 'pause-circle-outline' },
  { key: 'exhale', title: 'Exhale', hint: 'Slow release through the mouth', icon: 'arrow-down-circle-outline' },
  { key: 'hold2', title: 'Hold (empty)', hint: 'Rest before the next breath', icon: 'ellipse-outline' },
];

/** A fresh rhythm's id: "p" and the moment of its making in base 36. */
export function newRhythmId(now = Date.now()): string {
  // The id is unique only as long as no two rhythms are made in the same millisecond. For example,
  // a `now` of 1000000 gives "plfls".
  return `p${now.toString(36)}`;
}

/**
 * The starting rhythm lasts 4 + 4 + 6 + 0 = 14 seconds. Its empty name is what makes saving fall
 * back to the default name.
 */
export function newRhythm(now = Date.now()): Rhythm {
  return { id: newRhythmId(now), name: '', inhale: 4, hold1: 4, exhale: 6, hold2: 0 };
}

/** The name a rhythm is saved under when the user gave none. */
export function defaultRhythmName(r: Rhythm): string {
  // A zero last hold is left out, but a zero first hold stays so the positions remain readable: 4,
  // 4, 6, 0 gives "Rhythm 4-4-6", and 4, 0, 6, 2 gives "Rhythm 4-0-6-2".
  return `Rhythm ${r.inhale}-${r.hold1}-${r.exhale}${r.hold2 !== 0 ? `-${r.hold2}` : ''}`;
}

/** "{total}s per breath · about {rate} breaths a minute", the rate to one decimal, halves up. */
export function rhythmSummary(r: Rhythm): string {
  const total = r.inhale + r.hold1 + r.exhale + r.hold2;
  // 600 / total is ten times the breaths per minute, so rounding it and dividing by 10 keeps one
  // decimal: a total of 16 gives 37.5, then 38, then "3.8". `toFixed` keeps the trailing zero, as
  // in "6.0" for a total of 10. The total must be above zero, or the rate becomes Infinity.
  const rate = (Math.round(600 / total) / 10).toFixed(1);
  return `${total}s per breath · about ${rate} breaths a minute`;
}

/**
 * Makes or edits one of the user's own rhythms. The working copy is taken once, when the editor
 * opens, and is not refreshed from the store afterwards.
 */
export function PatternEditor({ id }: { id?: string }) {
  const styles = useStyles();
  const round = useRoundButtonStyle();
  const { colors } = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const patterns = useAppSelector((s) => s.patterns);
  const { savePattern, deletePattern } = useAppActions();
  const toast = useToast();

  // The initialiser runs when the editor mounts, and no setter is kept, so a later change of `id`
  // or of the stored patterns leaves `start` as it was.
  const [start] = useState(() => {
    const saved = id === undefined ? undefined : patterns.find((p) => p.id === id);
    // A stored rhythm outside the bounds can only be damage; it is edited from the nearest bound.
    const draft: Rhythm = saved
      ? { ...saved, inhale: clampPhase('inhale', saved.inhale), hold1: clampPhase('hold1', saved.hold1), exhale: clampPhase('exhale', saved.exhale), hold2: clampPhase('hold2', saved.hold2) }
      : newRhythm();
    // Editing depends on a stored rhythm being found, not on an id being passed. An id that
    // matches nothing opens a new rhythm under a fresh id, without a delete button.
    return { editing: saved !== undefined, draft };
  });
  const { editing } = start;
  const [draft, setDraft] = useState<Rhythm>(start.draft);

  const close = () => closeModal(router);

  const step = (key: PatternField, delta: number) => {
    const { min, max } = PATTERN_LIMITS[key];
    // The updater form works from the latest draft, so quick presses add up instead of overwriting
    // one another. A press at a limit leaves the number where it is.
    setDraft((d) => ({ ...d, [key]: Math.min(max, Math.max(min, d[key] + delta)) }));
  };

  const save = () => {
    // Trimming waits until saving because doing it on each keystroke would remove the space just
    // typed between two words. `||` rather than `??` matters here: a blank name becomes an empty
    // string, which must also fall back to the default. The default is then stored like a typed
    // name.
    const name = cleanPatternName(draft.name).trim() || defaultRhythmName(draft);
    // The draft carries the id it was opened with, so an edited rhythm is saved under its existing
    // id.
    savePattern({ ...draft, name });
    toast.show(`“${name}” saved`, 'checkmark-circle-outline');
    close();
  };

  // Deletes at once, without asking. Its button is drawn only while editing, so `draft.id` is then
  // the id of a stored rhythm.
  const remove = () => {
    deletePattern(draft.id);
    toast.show('Rhythm deleted', 'trash-outline');
    close();
  };

  // The header spreads its children apart, so a new rhythm gets a blank spacer where the delete
  // button would be; with two children the title would slide to the right edge. The dividing rule
  // starts at the second row, leaving the card's top edge clear.
  return (
    <View style={[styles.screen, { paddingTop: insets.top + spacing.md }]} testID="pattern-editor-screen">
      <View style={styles.header}>
        <RoundButton testID="pattern-close-button" onPress={close} accessibilityLabel="Close">
          <Ionicons name="close" size={22} color={colors.onSurface} />
        </RoundButton>
        <Text style={styles.title} accessibilityRole="header">
          {editing ? 'Edit rhythm' : 'New rhythm'}
        </Text>
        {editing ? (
          <RoundButton testID="pattern-delete-button" onPress={remove} accessibilityLabel="Delete rhythm">
            <Ionicons name="trash-outline" size={20} color={colors.error} />
          </RoundButton>
        ) : (
          <View style={round.space} />
        )}
      </View>

      <BodyScroll
        bottomOffset={24}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + spacing.xl }]}
      >
        <Text style={styles.caption}>Name</Text>
        <TextInput
          testID="pattern-name-input"
          style={styles.input}
          value={draft.name}
          onChangeText={(text) => setDraft((d) => ({ ...d, name: cleanPatternName(text) }))}
          accessibilityLabel="Name"
          placeholder="Evening unwind"
          placeholderTextColor={colors.muted}
          returnKeyType="done"
          autoCorrect={false}
        />

        <GlassCard>
          {ROWS.map((row, i) => (
            <View key={row.key} style={[styles.row, i > 0 && styles.rowRule]}>
              <Ionicons name={row.icon} size={24} color={colors.aurora} />
              <View style={styles.rowText}>
                <Text style={styles.rowTitle}>{row.title}</Text>
                <Text style={styles.rowHint}>{row.hint}</Text>
              </View>
              <HapticButton testID={`pattern-${row.key}-minus`} haptic="select" style={styles.stepper} onPress={() => step(row.key, -1)} accessibilityLabel={`Shorter ${row.title}`}>
                <Ionicons name="remove" size={18} color={colors.onSurface} />
              </HapticButton>
              <Text testID={`pattern-${row.key}-value`} style={styles.value}>
                {`${draft[row.key]}s`}
              </Text>
              <HapticButton testID={`pattern-${row.key}-plus`} haptic="select" style={styles.stepper} onPress={() => step(row.key, 1)} accessibilityLabel={`Longer ${row.title}`}>
                <Ionicons name="add" size={18} color={colors.onSurface} />
              </HapticButton>
            </View>
          ))}
        </GlassCard>

        <Text testID="pattern-summary" style={styles.summary}>
          {rhythmSummary(draft)}
        </Text>

        <GradientButton testID="pattern-save-button" label="Save rhythm" icon="checkmark" onPress={save} />
      </BodyScroll>
    </View>
  );
}

/**
 * The phase value has a fixed width and equal-width figures so that the buttons beside it stay put
 * when "9s" becomes "10s". `rowText` takes the remaining width, which lines the steppers up on the
 * right whatever the length of the hint.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: spacing.lg, paddingBottom: spacing.md },
  title: { fontFamily: font.semibold, fontSize: 18, color: c.onSurface },
  body: { paddingHorizontal: spacing.xl, paddingTop: spacing.md, gap: spacing.lg },
  caption: { fontFamily: font.semibold, fontSize: 12, letterSpacing: 1.2, textTransform: 'uppercase', color: c.muted },
  input: {
    height: 52,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    backgroundColor: c.glass,
    borderWidth: 1,
    borderColor: c.border,
    color: c.onSurface,
    fontFamily: font.regular,
    fontSize: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  rowRule: { borderTopWidth: 1, borderTopColor: c.divider },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontFamily: font.semibold, fontSize: 15, color: c.onSurface },
  rowHint: { fontFamily: font.regular, fontSize: 12, color: c.muted },
  stepper: {
    width: 34,
    height: 34,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.faintWhite,
    borderWidth: 1,
    borderColor: c.glassBorder,
  },
  value: { width: 40, textAlign: 'center', fontFamily: font.semibold, fontSize: 16, color: c.onSurface, fontVariant: ['tabular-nums'] },
  summary: { fontFamily: font.regular, fontSize: 14, color: c.softWhite, textAlign: 'center' },
}));
