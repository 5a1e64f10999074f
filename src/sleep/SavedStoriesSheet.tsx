/*
 * Shows the bedtime stories saved for a device in a slide-up sheet, where one can be picked for
 * replay or removed. The sheet draws the frame and mounts the list only while it is visible and a
 * device id is known. The list then fetches from the service and moves between loading, failed,
 * empty and filled. Picking hands the whole story to the caller through `onPick`, and the sheet
 * does not close itself; removing is done here, on screen first and at the service after.
 */
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import { api, type SavedStory } from '@/service/api';
import { noonOf } from '@/state/dates';
import { RoundButton } from '@/ui/RoundButton';
import { SlideUpSheet } from '@/ui/SlideUpSheet';
import { font, makeStyles, radius, spacing, useTheme } from '@/ui/theme';

import { findSleepSound } from './catalogue';

export const SAVED_TEXT = {
  title: 'Saved stories',
  failed: 'Couldn\u2019t load your stories. Please try again.',
  retry: 'Try again',
  empty: 'No saved stories yet. Tap the heart while a bedtime story plays to keep it for another night.',
} as const;

/**
 * Turns a story's word count into the rough minutes shown on its row.
 */
const WORDS_PER_MINUTE = 160;

/** "Gentle Rain · May 16 · ~3 min"; a sound the catalogue lacks shows its id. */
export function savedStoryLine(story: SavedStory): string {
  const sound = findSleepSound(story.sound)?.name ?? story.sound;
  const day = noonOf(story.date);
  // A date that cannot be parsed is shown as stored, rather than as "Invalid Date". The
  // `undefined` locale means the device's own, so the order and month name vary.
  const date = Number.isNaN(day.getTime()) ? story.date : day.toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
  // 480 words give 3 minutes. 60 words give 0.375, which rounds to 0 and is lifted to 1, so no
  // story claims to last no time.
  const minutes = Math.max(1, Math.round(story.words / WORDS_PER_MINUTE));
  return `${sound} · ${date} · ~${minutes} min`;
}

/**
 * With a null `deviceId` the sheet still opens, but shows only its header, since there is no one
 * to ask the service about.
 */
export type SavedStoriesSheetProps = {
  visible: boolean;
  deviceId: string | null;
  onPick: (story: SavedStory) => void;
  onClose: () => void;
};

export function SavedStoriesSheet({ visible, deviceId, onPick, onClose }: SavedStoriesSheetProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <SlideUpSheet visible={visible} onClose={onClose} label={SAVED_TEXT.title} testID="saved-stories-sheet" backdropTestID="saved-stories-backdrop">
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {SAVED_TEXT.title}
        </Text>
        <RoundButton testID="saved-stories-close" accessibilityLabel="Close" onPress={onClose}>
          <Ionicons name="close" size={20} color={colors.onSurface} />
        </RoundButton>
      </View>
      {/* Mounted per opening, so every opening starts from an empty list and asks again. */}
      {visible && deviceId ? <SavedList deviceId={deviceId} onPick={onPick} /> : null}
    </SlideUpSheet>
  );
}

function SavedList({ deviceId, onPick }: { deviceId: string; onPick: (story: SavedStory) => void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Null means no answer yet and draws the spinner; an empty array is an answer and draws the hint
  // about saving stories.
  const [list, setList] = useState<SavedStory[] | null>(null);
  const [failed, setFailed] = useState(false);
  // Each try asks the service afresh; a failed one offers the next.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Each run of the effect has its own flag. Once the list unmounts or the dependencies change,
    // a late answer to the old request is dropped instead of overwriting newer state.
    let alive = true;
    api.favoriteStories(deviceId).then(
      ({ stories }) => alive && setList(stories),
      () => alive && setFailed(true),
    );
    return () => {
      alive = false;
    };
  }, [deviceId, attempt]);

  // Clearing both states brings the spinner back while the new request runs. Were `failed` left
  // set, the error would stay on screen even after a good answer.
  const retry = () => {
    setFailed(false);
    setList(null);
    setAttempt((n) => n + 1);
  };

  // The row disappears at once, without waiting for the service. The service is told which story
  // by device, sound and date, the same sound and date that make up the row's key.
  const remove = (story: SavedStory) => {
    // Compares by object identity, so exactly the tapped entry goes. The updater form works on the
    // latest list, which matters when several rows are removed in quick succession.
    setList((l) => (l ?? []).filter((s) => s !== story));
    api.favoriteStory({ device_id: deviceId, sound: story.sound, local_date: story.date, on: false }).catch(() => {
      // The service refused, so the story returns, at the top of the list rather than in its old
      // place. It is added to the list as it stands now, which keeps other removals made in the
      // meantime.
      setList((l) => [story, ...(l ?? [])]);
    });
  };

  // Checked before the null test, because after a failed request `list` is still null and the
  // spinner would otherwise turn for good.
  if (failed)
    return (
      <View testID="saved-stories-failed" style={styles.failed}>
        <Text style={styles.note}>{SAVED_TEXT.failed}</Text>
        <Pressable testID="saved-stories-retry" accessibilityRole="button" accessibilityLabel={SAVED_TEXT.retry} onPress={retry} style={({ pressed }) => [styles.retry, pressed && styles.pressed]}>
          <Ionicons name="refresh" size={16} color={colors.onSurface} />
          <Text style={styles.retryText}>{SAVED_TEXT.retry}</Text>
        </Pressable>
      </View>
    );
  if (list === null) return <ActivityIndicator testID="saved-stories-loading" color={colors.aurora} style={styles.spinner} />;
  // Reached by an empty answer and also by removing the last row, so the hint appears without
  // another request.
  if (list.length === 0)
    return (
      <Text testID="saved-stories-empty" style={styles.note}>
        {SAVED_TEXT.empty}
      </Text>
    );
  return (
    <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
      {list.map((story, i) => (
        <View key={`${story.date}-${story.sound}`} style={styles.row}>
          <Pressable
            testID={`saved-story-${i}`}
            accessibilityRole="button"
            accessibilityLabel={`Replay ${story.title}`}
            onPress={() => onPick(story)}
            style={styles.rowMain}
          >
            <View style={styles.play}>
              <Ionicons name="play" size={16} color={colors.onBrandPrimary} />
            </View>
            <View style={styles.rowText}>
              <Text style={styles.rowTitle} numberOfLines={2}>
                {story.title}
              </Text>
              <Text style={styles.rowLine}>{savedStoryLine(story)}</Text>
            </View>
          </Pressable>
          <Pressable
            testID={`saved-story-remove-${i}`}
            accessibilityRole="button"
            accessibilityLabel={`Remove ${story.title} from saved stories`}
            hitSlop={8}
            onPress={() => remove(story)}
            style={styles.remove}
          >
            <Ionicons name="heart-dislike-outline" size={20} color={colors.muted} />
          </Pressable>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The `maxHeight` on `list` is what makes a long list scroll inside the sheet instead of
 * stretching it; `minHeight: 44` keeps the retry button easy to tap.
 */
const useStyles = makeStyles((c) => ({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: font.semibold, fontSize: 20, color: c.onSurface },
  note: { fontFamily: font.regular, fontSize: 14, lineHeight: 21, color: c.softWhite, textAlign: 'center', paddingVertical: spacing.lg },
  spinner: { paddingVertical: spacing.xl },
  failed: { alignItems: 'center', paddingBottom: spacing.md },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 44,
    paddingHorizontal: spacing.xl,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.faintWhite,
  },
  retryText: { fontFamily: font.semibold, fontSize: 15, color: c.onSurface },
  pressed: { opacity: 0.8 },
  list: { maxHeight: 380 },
  listContent: { gap: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: c.faintWhite,
    borderWidth: 1,
    borderColor: c.glassBorder,
  },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  play: { width: 36, height: 36, borderRadius: radius.pill, backgroundColor: c.aurora, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontFamily: font.semibold, fontSize: 15, color: c.onSurface },
  rowLine: { fontFamily: font.regular, fontSize: 12, color: c.muted },
  remove: { padding: spacing.xs },
}));
