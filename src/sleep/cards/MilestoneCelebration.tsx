/*
 * Shows a dialog for the pending milestone and, if the user chooses to share, swaps it for a share
 * sheet. The milestone comes from the sleep nights provider and stays pending until markCelebrated
 * is called, either on dismissing the dialog or on closing the sheet. Sharing runs in a fixed
 * order: hide the dialog, wait, open the sheet with a kept copy of the milestone, and mark it when
 * the sheet closes.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Modal, Text, View } from 'react-native';

import { ShareSheet } from '@/lifts/ShareSheet';
import { HapticButton } from '@/ui/HapticButton';
import { FadeIn, MotionView } from '@/ui/motion';
import { font, makeStyles, radius, spacing } from '@/ui/theme';

import type { Milestone } from '../nights';
import { useSleepNights } from '../SleepNightsProvider';
import { MilestoneBadge } from './MilestoneBadge';
import { milestoneCaption, MILESTONE_COPY } from './milestones';
import { MilestoneStoryCard } from './MilestoneStoryCard';

/**
 * The wait gives the dialog's modal time to leave the screen before the share sheet is mounted, so
 * the two do not overlap.
 */
export const SHARE_DELAY_MS = 450;

/** The pop-up on Home when a run of calm nights reaches a milestone not yet celebrated. */
export const MilestoneCelebration = memo(function MilestoneCelebration({ focused }: { focused: boolean }) {
  const styles = useStyles();
  const { milestone, markCelebrated } = useSleepNights();
  // The milestone being shared: the dialog is gone by then, the share sheet holds it.
  const [sharing, setSharing] = useState<Milestone | null>(null);
  // True from the tap on share until the sheet closes. The milestone is still pending during that
  // time, so without this flag the dialog would stay open under the sheet.
  const [handedOff, setHandedOff] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Leaving the screen during the wait cancels the timer, so the sheet does not open later. The
  // milestone has not been marked at that point.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Losing focus only hides the dialog. Nothing is marked, so it can show again when focus
  // returns.
  const dialogOpen = focused && milestone !== null && !handedOff;

  // A second tap while the dialog is going away is ignored, which keeps a single timer running.
  // The milestone is copied first, because the callback runs later and must share the one that was
  // on screen when the user tapped.
  const share = () => {
    if (milestone === null || handedOff) return;
    const m = milestone;
    setHandedOff(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setSharing(m);
    }, SHARE_DELAY_MS);
  };

  // Closing the sheet counts as celebrating whether or not anything was shared, since the close
  // handler is not told the outcome.
  const closeShare = () => {
    const m = sharing;
    setSharing(null);
    setHandedOff(false);
    if (m !== null) markCelebrated(m);
  };

  // With nothing pending and nothing being shared, both values are null and the component draws
  // nothing.
  const shown = milestone ?? sharing;
  const copy = shown ? MILESTONE_COPY[shown] : null;

  return (
    <>
      {dialogOpen && shown && copy && (
        <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={() => markCelebrated(shown)} aria-label={copy.title}>
          <View style={styles.scrim}>
            <MotionView entering={FadeIn.duration(300)} style={styles.dialog} testID="milestone-modal">
              <MilestoneBadge nights={shown} size={150} />
              <Text style={styles.title} testID="milestone-title" accessibilityRole="header">
                {copy.title}
              </Text>
              <Text style={styles.line}>
                {shown} calm nights in a row. {copy.line}
              </Text>
              <HapticButton testID="milestone-share-button" accessibilityLabel="Share to Stories" haptic="medium" onPress={share} wrapStyle={styles.full} style={styles.primary}>
                <Text style={styles.primaryText}>Share to Stories</Text>
              </HapticButton>
              <HapticButton testID="milestone-close-button" accessibilityLabel="Keep going" haptic="tap" onPress={() => markCelebrated(shown)} style={styles.quiet}>
                <Text style={styles.quietText}>Keep going</Text>
              </HapticButton>
            </MotionView>
          </View>
        </Modal>
      )}
      {sharing !== null && (
        <ShareSheet visible onClose={closeShare} caption={milestoneCaption(sharing)} renderCard={() => <MilestoneStoryCard nights={sharing} />} />
      )}
    </>
  );
});

const useStyles = makeStyles((c) => ({
  scrim: { flex: 1, backgroundColor: c.scrim, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  dialog: {
    width: '100%',
    maxWidth: 360,
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.xl,
    borderRadius: radius.xl,
    // Solid, so the words of Home underneath never show through the celebration's own.
    backgroundColor: c.surfaceSecondary,
    borderWidth: 1,
    borderColor: c.glassBorder,
  },
  title: { fontFamily: font.bold, fontSize: 22, color: c.onSurface, textAlign: 'center', marginTop: spacing.sm },
  line: { fontFamily: font.regular, fontSize: 15, color: c.onSurfaceSecondary, textAlign: 'center' },
  full: { alignSelf: 'stretch' },
  primary: { alignItems: 'center', paddingVertical: spacing.md, borderRadius: radius.pill, backgroundColor: c.aurora },
  primaryText: { fontFamily: font.semibold, fontSize: 15, color: c.onBrandPrimary },
  quiet: { paddingVertical: spacing.sm, paddingHorizontal: spacing.lg },
  quietText: { fontFamily: font.medium, fontSize: 14, color: c.muted },
}));
