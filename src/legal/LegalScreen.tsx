/*
 * Draws one legal document from LEGAL as a scrolling page, under a fixed header with its title and
 * a close button. The doc prop picks the document, and everything shown, from the date to the web
 * address behind the button, comes from that one entry. The screen keeps no state of its own, and
 * its text needs no network; only the web version does.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HapticButton } from '@/ui/HapticButton';
import { closeModal } from '@/ui/navigation';
import { RoundButton } from '@/ui/RoundButton';
import { font, makeStyles, radius, spacing, useTheme } from '@/ui/theme';

import { LEGAL, type LegalKey } from './legal';

/** Opens a page in the in-app browser; a browser that cannot open leaves the screen as it was. */
export function openInAppBrowser(url: string): void {
  // Nothing waits for the browser, so callers can use this directly in a press handler. The empty
  // catch keeps a failed opening from becoming an unhandled promise rejection.
  WebBrowser.openBrowserAsync(url).catch(() => {});
}

/** The privacy policy or the terms of use, as the app's own text, with the web version a tap away. */
export function LegalScreen({ doc }: { doc: LegalKey }) {
  const styles = useStyles();
  // Icons take their colour as a prop, so it is read from the theme here rather than through the
  // styles.
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  // Finds an entry for both values of LegalKey. Text from a route has to go through legalKey
  // first, or the lookup could give undefined and the title below would throw.
  const legal = LEGAL[doc];

  // The header sits outside the scroll view, so Close stays in reach however far the text is
  // scrolled. Sections use their heading as the React key, so headings must differ within a
  // document.
  return (
    <View testID="legal-screen" style={[styles.screen, { paddingTop: insets.top + spacing.md }]}>
      <View style={styles.header}>
        <Text testID="legal-title" style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {legal.title}
        </Text>
        <RoundButton testID="legal-close-button" onPress={() => closeModal(router)} accessibilityLabel="Close">
          <Ionicons name="close" size={22} color={colors.onSurface} />
        </RoundButton>
      </View>
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + spacing.xxl }]}>
        <Text style={styles.updated}>Last updated {legal.updated}</Text>
        {legal.sections.map((section) => (
          <View key={section.h} style={styles.section}>
            <Text style={styles.heading} accessibilityRole="header">
              {section.h}
            </Text>
            <Text style={styles.paragraph}>{section.p}</Text>
          </View>
        ))}
        <HapticButton
          testID="legal-open-web"
          onPress={() => openInAppBrowser(legal.url)}
          accessibilityLabel="View full version online"
          style={styles.webButton}
        >
          <Ionicons name="globe-outline" size={18} color={colors.aurora} />
          <Text style={styles.webLabel}>View full version online</Text>
        </HapticButton>
      </ScrollView>
    </View>
  );
}

/**
 * The title takes the room the close button leaves and is held to one line, so a long title is cut
 * short instead of pushing the button off the row.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: c.divider,
  },
  title: { flex: 1, fontFamily: font.bold, fontSize: 22, color: c.onSurface },
  body: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg, gap: spacing.lg },
  updated: { fontFamily: font.regular, fontSize: 12, color: c.muted },
  section: { gap: spacing.xs },
  heading: { fontFamily: font.semibold, fontSize: 16, color: c.onSurface },
  paragraph: { fontFamily: font.regular, fontSize: 14, lineHeight: 21, color: c.softWhite },
  webButton: {
    marginTop: spacing.md,
    height: 50,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: c.borderStrong,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  webLabel: { fontFamily: font.semibold, fontSize: 15, color: c.aurora },
}));
