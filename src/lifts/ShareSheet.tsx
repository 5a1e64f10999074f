import { Ionicons } from '@expo/vector-icons';
import { useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { ActivityIndicator, Modal, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FROSTED_BACKDROP } from '@/ui/frosted';
import { HapticButton } from '@/ui/HapticButton';
import { MotionView, ZoomIn } from '@/ui/motion';
import { RoundButton } from '@/ui/RoundButton';
import { ToastLayer, useToast } from '@/ui/Toast';
import { font, makeStyles, radius, spacing, useTheme } from '@/ui/theme';
import { useHaptics } from '@/ui/useHaptics';

import { SHARE_TEXT, STORY_POINTS, TARGETS, captureStory, directShareAvailable, shareTo, type ShareTarget, type TargetId } from './share';

export type ShareSheetProps = {
  visible: boolean;
  onClose: () => void;
  /** The text handed to the target with the picture. */
  caption: string;
  /** Draws the card to show and to snapshot; it fills the 9:16 preview box. */
  renderCard: () => ReactNode;
  /** An optional control beside the close button. */
  headerAction?: ReactNode;
};

/** Room kept around the preview for the header, the hint and the targets. */
const CHROME_HEIGHT = 300;
const SIDE_ROOM = 96;

/** The preview box: as tall as the screen allows, never wider than the screen minus its margins. */
export function previewSize(window: { width: number; height: number }, insets: { top: number; bottom: number }) {
  const height = Math.max(1, Math.min(window.height - insets.top - insets.bottom - CHROME_HEIGHT, ((window.width - SIDE_ROOM) * 16) / 9));
  return { width: (height * 9) / 16, height };
}

/** The one share dialog: a 9:16 story picture drawn live, a row of targets, and the delivery. */
export function ShareSheet({ visible, onClose, caption, renderCard, headerAction }: ShareSheetProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const haptics = useHaptics();
  const { show } = useToast();
  const preview = useRef<ComponentRef<typeof View>>(null);
  const [sharing, setSharing] = useState<TargetId | null>(null);
  // Guards a second tap landing before the first one's state has rendered.
  const busy = useRef(false);
  const box = previewSize(window, insets);
  // The story is laid out at its own size and shown scaled to the preview box, so the picture
  // is the same on a small, short or turned phone as on a tall one.
  const scale = box.width / STORY_POINTS.width;
  const canvasAt = {
    left: (box.width - STORY_POINTS.width) / 2,
    top: (box.height - STORY_POINTS.height) / 2,
    transform: [{ scale }],
  };

  const share = async (target: TargetId) => {
    if (busy.current) return;
    busy.current = true;
    setSharing(target);
    try {
      const { file, dataUri } = await captureStory(preview.current);
      const result = await shareTo(target, file, dataUri, caption);
      haptics.success();
      if (result === 'saved') {
        // No sheet opened: say where the picture went, not that a sheet was shown.
        show(SHARE_TEXT.saved, 'download-outline');
      } else if (result === 'sheet' && target !== 'system' && !directShareAvailable()) {
        show(SHARE_TEXT.published, 'information-circle-outline');
      }
    } catch {
      show(SHARE_TEXT.failed, 'alert-circle-outline');
    } finally {
      busy.current = false;
      setSharing(null);
    }
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      accessibilityLabel="Share to Story"
    >
      <View testID="share-sheet" style={[styles.screen, { paddingTop: insets.top + spacing.sm, paddingBottom: insets.bottom + spacing.lg }]}>
        <View style={styles.backdrop} />
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            Share to Story
          </Text>
          <View style={styles.headerActions}>
            {headerAction}
            <RoundButton testID="share-modal-close-button" onPress={onClose} accessibilityLabel="Close">
              <Ionicons name="close" size={22} color={colors.onSurface} />
            </RoundButton>
          </View>
        </View>

        <View style={styles.stage}>
          <MotionView entering={ZoomIn.springify().damping(16)} style={{ width: box.width, height: box.height }}>
            <View testID="share-story-preview" style={styles.preview}>
              <View style={[styles.canvasAt, canvasAt]}>
                <View ref={preview} collapsable={false} testID="share-story-canvas" style={styles.canvas}>
                  {renderCard()}
                </View>
              </View>
            </View>
          </MotionView>
          <Text style={styles.hint}>9:16 · made for Stories on every app</Text>
        </View>

        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.targetRow}
          contentContainerStyle={styles.targets}
        >
          {TARGETS.map((t) => (
            <TargetTile key={t.id} target={t} sharing={sharing} onPress={share} />
          ))}
        </ScrollView>
        {/* The dialog is a window of its own: its toasts are drawn inside it, above the preview. */}
        <ToastLayer />
      </View>
    </Modal>
  );
}

function TargetTile({
  target,
  sharing,
  onPress,
}: {
  target: ShareTarget;
  sharing: TargetId | null;
  onPress: (id: TargetId) => void;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  const featured = target.id === 'instagram_stories';
  const tint = featured ? colors.onBrand : colors.onSurface;
  return (
    <HapticButton
      testID={`share-target-${target.id}`}
      disabled={sharing !== null}
      onPress={() => void onPress(target.id)}
      accessibilityLabel={target.label}
      style={styles.target}
    >
      <View style={[styles.tile, featured && styles.tileFeatured]}>
        {sharing === target.id ? (
          <ActivityIndicator testID={`share-target-${target.id}-busy`} color={tint} />
        ) : (
          <Ionicons name={target.icon} size={24} color={tint} />
        )}
      </View>
      <Text style={styles.targetLabel} numberOfLines={1}>
        {target.label}
      </Text>
    </HapticButton>
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, ...FROSTED_BACKDROP },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm,
  },
  title: { fontFamily: font.semibold, fontSize: 20, color: c.onSurface },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
  preview: { flex: 1, borderRadius: radius.xl * 0.75, overflow: 'hidden' },
  canvasAt: { position: 'absolute', width: STORY_POINTS.width, height: STORY_POINTS.height },
  // The picture taken of the canvas is full-bleed and opaque: the preview rounds it on screen only.
  canvas: { width: STORY_POINTS.width, height: STORY_POINTS.height, overflow: 'hidden', backgroundColor: c.surface },
  hint: { fontFamily: font.medium, fontSize: 13, color: c.muted, textAlign: 'center', paddingHorizontal: spacing.xl },
  // A scroll view grows by default; the row keeps its own height and leaves the rest to the preview.
  targetRow: { flexGrow: 0 },
  targets: { paddingHorizontal: spacing.xl, gap: spacing.lg },
  target: { alignItems: 'center', gap: spacing.sm, width: 64 },
  tile: {
    width: 56,
    height: 56,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.faintWhite,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.glassBorder,
  },
  tileFeatured: { backgroundColor: c.brand, borderColor: c.brand },
  targetLabel: { fontFamily: font.medium, fontSize: 12, color: c.softWhite },
}));
