/*
 * Shows a modal card that explains the use of AI and passes the user's answer to its owner through
 * two callbacks. The explanatory rows come from a constant list, and the styles are built from the
 * theme. Visibility is entirely the owner's: neither button closes the sheet by itself, so the
 * owner has to turn `visible` off after an answer. Opening the privacy policy counts as no answer
 * and calls neither callback.
 */
import { Ionicons } from '@expo/vector-icons';
import { Modal, ScrollView, Text, View } from 'react-native';

import { PRIVACY_URL } from '@/legal/legal';
import { openInAppBrowser } from '@/legal/LegalScreen';
import { GradientButton } from '@/ui/GradientButton';
import { HapticButton } from '@/ui/HapticButton';
import { font, makeStyles, radius, spacing, useTheme } from '@/ui/theme';
import type { IconName } from '@/ui/Toast';

/**
 * Rows appear in this order, and each icon name doubles as the row's React key, so two points must
 * not share an icon. The wording makes concrete statements about storage time, health data and
 * calendar access; a change to any of those practices needs the matching text changed too.
 */
export const AI_CONSENT_POINTS: readonly { icon: IconName; text: string }[] = [
  {
    icon: 'chatbubbles-outline',
    text: "What you type or say in check-ins is sent to trusted AI providers (OpenAI, Anthropic or Google) to write Mivo's replies, reflections and bedtime stories.",
  },
  {
    icon: 'shield-checkmark-outline',
    text: "It's never sold or used for ads. Mivo keeps check-ins for 14 days, and you can erase them anytime in Settings.",
  },
  {
    icon: 'heart-outline',
    text: "Health data stays on your phone and is never shared with AI. If you allow calendar access, the names and times of today's upcoming events are included so Mivo can plan resets around them.",
  },
];

/** Asks once for consent to AI-written replies. It stores nothing: its owner keeps the answer. */
export function AiConsentSheet({ visible, onAccept, onDecline }: { visible: boolean; onAccept: () => void; onDecline: () => void }) {
  const styles = useStyles();
  // Icons take their colour as a prop rather than from a style sheet, so the palette is read here
  // as well.
  const { colors } = useTheme();
  // The system's request to close, such as Android's back button, counts as declining, so leaving
  // that way can never pass for consent. The backdrop has no press handler: a tap beside the card
  // does nothing.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDecline} statusBarTranslucent aria-label="Mivo uses AI">
      <View style={styles.backdrop} testID="ai-consent-sheet">
        <View style={styles.card} accessibilityViewIsModal>
          <ScrollView contentContainerStyle={styles.content} bounces={false}>
            <View style={styles.tile}>
              <Ionicons name="sparkles" size={26} color={colors.aurora} />
            </View>
            <Text style={styles.title} accessibilityRole="header">
              Mivo uses AI
            </Text>
            {AI_CONSENT_POINTS.map((point) => (
              <View key={point.icon} style={styles.point}>
                <Ionicons name={point.icon} size={20} color={colors.aurora} style={styles.pointIcon} />
                <Text style={styles.pointText}>{point.text}</Text>
              </View>
            ))}
            <HapticButton testID="ai-consent-privacy" haptic="none" onPress={() => openInAppBrowser(PRIVACY_URL)} accessibilityLabel="Read the Privacy Policy">
              <Text style={styles.link}>Read the Privacy Policy</Text>
            </HapticButton>
            <GradientButton testID="ai-consent-accept" label="I understand, continue" onPress={onAccept} style={styles.accept} />
            <HapticButton testID="ai-consent-decline" onPress={onDecline} accessibilityLabel="Not now" style={styles.decline}>
              <Text style={styles.declineLabel}>Not now</Text>
            </HapticButton>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills narrow screens up to 440 wide and stops at 92% of the height available to it;
 * longer content, for example with large system text, scrolls inside, which keeps both answers
 * reachable. `pointText` needs its flex of 1 to wrap in the width left beside the icon instead of
 * running past the card's edge.
 */
const useStyles = makeStyles((c) => ({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.85)', alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  card: {
    width: '100%',
    maxWidth: 440,
    maxHeight: '92%',
    borderRadius: radius.xl,
    backgroundColor: c.surfaceSecondary,
    borderWidth: 1,
    borderColor: c.glassBorder,
  },
  content: { padding: spacing.xl, gap: spacing.lg },
  tile: {
    width: 56,
    height: 56,
    borderRadius: radius.lg,
    backgroundColor: c.faintWhite,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  title: { fontFamily: font.bold, fontSize: 22, color: c.onSurface, textAlign: 'center' },
  point: { flexDirection: 'row', gap: spacing.md, alignItems: 'flex-start' },
  pointIcon: { marginTop: 2 },
  pointText: { flex: 1, fontFamily: font.regular, fontSize: 14, lineHeight: 21, color: c.softWhite },
  link: { fontFamily: font.semibold, fontSize: 14, color: c.aurora, textAlign: 'center', textDecorationLine: 'underline' },
  accept: { marginTop: spacing.sm },
  decline: { alignSelf: 'center', paddingVertical: spacing.sm, paddingHorizontal: spacing.lg },
  declineLabel: { fontFamily: font.medium, fontSize: 15, color: c.muted },
}));
