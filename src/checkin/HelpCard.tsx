/*
 * Renders a card of help lines for a region, with buttons that hand a number to the phone's dialer
 * or messages app, or a web page to the in-app browser. The card looks the region up with
 * `helpFor`, draws one row per line it gets back, and ends with the emergency entry. Call and text
 * taps go through the same path: a URL builder strips the number to what can be dialed, then
 * `open` passes the URL to the system. The only state is whether the card is unfolded.
 */
import { Ionicons } from '@expo/vector-icons';
import { helpFor, type CareLine } from '@mivo/care';
import * as Linking from 'expo-linking';
import { memo, useState } from 'react';
import { Text, View } from 'react-native';

import { openInAppBrowser } from '@/legal/LegalScreen';
import { HapticButton } from '@/ui/HapticButton';
import { font, makeStyles, radius, spacing, useTheme } from '@/ui/theme';

// Spaces and dashes are how people write numbers; the dialer wants digits (and a leading +).
const dialable = (number: string) => number.replace(/[^\d+]/g, '');

/**
 * `openURL` returns a promise that rejects when the system can't open the URL, for example on a
 * device with nothing to handle `tel:`. The empty catch keeps that from surfacing as an unhandled
 * rejection; the tap then does nothing, and the number can still be read on the button's label.
 */
function open(url: string): void {
  Linking.openURL(url).catch(() => {});
}

export function callUrl(number: string): string {
  return `tel:${dialable(number)}`;
}

/**
 * The number is stripped as for calls, and the body is percent-encoded so that spaces, `&` or `#`
 * in it can't break the query: `85 258` with `HELLO NOW` gives `sms:85258?body=HELLO%20NOW`. A
 * missing or empty body leaves the query off altogether.
 */
export function textUrl(number: string, body?: string): string {
  return `sms:${dialable(number)}${body ? `?body=${encodeURIComponent(body)}` : ''}`;
}

/**
 * Real help for the phone's region, shown under a reply that answered a note about danger. Folded,
 * it offers the help in one line that opens it: for talk of danger in someone else's life or a
 * story, where the help should be there without pressing on the person.
 */
export const HelpCard = memo(function HelpCard({ region, folded = false }: { region: string | null; folded?: boolean }) {
  const styles = useStyles();
  const { colors } = useTheme();
  // `folded` sets only the starting state: changing the prop on a mounted card neither opens nor
  // closes it. Opening is one-way, since the toggle sets true and goes away with the folded view.
  const [shown, setShown] = useState(!folded);
  const help = helpFor(region);
  // This early return has to stay below the hooks above, because React needs the same hooks to run
  // in the same order on the folded and the open render.
  if (!shown) {
    return (
      <HapticButton
        testID="checkin-help-toggle"
        onPress={() => setShown(true)}
        accessibilityLabel="Find help now · show the lines"
        style={[styles.card, styles.titleRow]}
      >
        <Ionicons name="heart-outline" size={18} color={colors.brandSecondary} />
        <Text style={styles.title}>Find help now</Text>
        <Ionicons name="chevron-down" size={16} color={colors.softWhite} />
      </HapticButton>
    );
  }
  // Rows keep the order of `help.lines` and are keyed by name, so two lines in one region must not
  // share a name. The last entry depends on `help.emergency`: a number gives a call button, while
  // an empty value gives plain text built from `emergencyLabel`, with nothing to tap. Both carry
  // the same testID, so a test can look for the entry whichever form it takes.
  return (
    <View testID="checkin-help-card" style={styles.card} accessibilityRole="summary">
      <View style={styles.titleRow}>
        <Ionicons name="heart" size={18} color={colors.brandSecondary} />
        <Text style={styles.title} accessibilityRole="header">
          Find help now
        </Text>
      </View>
      {help.lines.map((line, i) => (
        <LineRow key={line.name} line={line} index={i} />
      ))}
      {help.emergency ? (
        <HapticButton
          testID="checkin-help-emergency"
          onPress={() => open(callUrl(help.emergency))}
          accessibilityLabel={`Emergency · call ${help.emergency}`}
          style={[styles.action, styles.emergency]}
        >
          <Ionicons name="call" size={16} color={colors.error} />
          <Text style={styles.emergencyLabel}>Emergency · call {help.emergency}</Text>
        </HapticButton>
      ) : (
        <Text testID="checkin-help-emergency" style={styles.note}>
          In danger right now? Call {help.emergencyLabel}.
        </Text>
      )}
    </View>
  );
});

/**
 * Each way to reach the line gets a button only if its field is set, so a row may show one, two or
 * three. The `!` marks are there because TypeScript drops the check's narrowing inside the
 * `onPress` closures. `index` is the line's place in the list and tells the testIDs apart from row
 * to row.
 */
function LineRow({ line, index }: { line: CareLine; index: number }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.line}>
      <Text style={styles.lineName}>{line.name}</Text>
      <View style={styles.actions}>
        {line.call ? (
          <HapticButton testID={`checkin-help-call-${index}`} onPress={() => open(callUrl(line.call!))} accessibilityLabel={`Call ${line.call} · ${line.name}`} style={styles.action}>
            <Ionicons name="call-outline" size={15} color={colors.aurora} />
            <Text style={styles.actionLabel}>Call {line.call}</Text>
          </HapticButton>
        ) : null}
        {line.text ? (
          <HapticButton
            testID={`checkin-help-text-${index}`}
            onPress={() => open(textUrl(line.text!, line.textBody))}
            accessibilityLabel={`Text ${line.textBody ? `${line.textBody} to ` : ''}${line.text} · ${line.name}`}
            style={styles.action}
          >
            <Ionicons name="chatbubble-outline" size={15} color={colors.aurora} />
            <Text style={styles.actionLabel}>
              Text {line.textBody ? `${line.textBody} to ` : ''}
              {line.text}
            </Text>
          </HapticButton>
        ) : null}
        {line.url ? (
          <HapticButton testID={`checkin-help-web-${index}`} onPress={() => openInAppBrowser(line.url!)} accessibilityLabel={`Website · ${line.name}`} style={styles.action}>
            <Ionicons name="globe-outline" size={15} color={colors.aurora} />
            <Text style={styles.actionLabel}>Website</Text>
          </HapticButton>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Some of these are layered in style arrays, where the later entry wins: `emergency` over `action`
 * raises the border from 1 to 1.5, and `titleRow` over `card` turns the folded card into a row
 * with the smaller gap.
 */
const useStyles = makeStyles((c) => ({
  card: {
    alignSelf: 'stretch',
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: c.brandSecondary,
    backgroundColor: c.glassStrong,
    padding: spacing.lg,
    gap: spacing.md,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { fontFamily: font.bold, fontSize: 16, color: c.onSurface },
  line: { gap: spacing.xs },
  lineName: { fontFamily: font.semibold, fontSize: 14, color: c.onSurface },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: c.glassBorder,
    backgroundColor: c.faintWhite,
  },
  actionLabel: { fontFamily: font.medium, fontSize: 13, color: c.aurora },
  // Outlined rather than filled: white on the error red is too faint to read at this size.
  emergency: { borderColor: c.error, borderWidth: 1.5, alignSelf: 'flex-start' },
  emergencyLabel: { fontFamily: font.semibold, fontSize: 14, color: c.onSurface },
  note: { fontFamily: font.medium, fontSize: 13, color: c.softWhite },
}));
