/*
 * Lets the user connect and disconnect two sources of body data, the Oura ring and the phone's
 * health store. Whether a source is connected, its last sync and its issues come from useBody; the
 * screen itself keeps only what the moment needs, such as a running attempt or an open
 * explanation. Two checks on mount find out whether the Oura sign-in is offered and whether the
 * health store can be used. A press then calls a link or unlink function of the shared state, a
 * toast reports the outcome, and the cards redraw from that state. The smaller components below
 * are driven entirely by props.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { BodyDay } from '@/state/bodyDays';
import { AuroraBackground } from '@/ui/AuroraBackground';
import { GlassCard } from '@/ui/GlassCard';
import { HapticButton } from '@/ui/HapticButton';
import { closeModal } from '@/ui/navigation';
import { RoundButton, useRoundButtonStyle } from '@/ui/RoundButton';
import { colors, font, makeStyles, pillAction, radius, spacing } from '@/ui/theme';
import { useToast } from '@/ui/Toast';

import { MEMBERSHIP_TEXT } from './BodyCalmCard';
import { useBody } from './BodyProvider';
import { healthName, healthStatus, openHealthInstall, openHealthSettings, type HealthStatus } from './health';
import { issueOf, ouraOffered } from './oura';
import { SyncedAgoText } from './SyncedAgoText';

/**
 * Names the card whose connection attempt is running; null means none. Each card compares it with
 * its own name, so only that card shows the spinner.
 */
type Busy = 'oura' | 'health' | null;

/** The toast for a sign-in that did not finish, by what went wrong. */
export function ouraFailureText(error: unknown): string {
  // Whatever was thrown is first sorted into an issue. Only two issues have their own words;
  // everything else, such as a refused code exchange, gets the general "try again" text.
  const issue = issueOf(error);
  if (issue === 'not_configured') return 'Oura sign-in isn’t set up yet — check back soon.';
  if (issue === 'cancelled') return 'No worries — you can connect anytime.';
  return 'Couldn’t connect to Oura. Please try again.';
}

/**
 * Shown together when the service answers that it has no Oura sign-in: the banner explains, and
 * the button's label changes to match its greyed state.
 */
export const OURA_NOT_OFFERED = {
  banner: 'Oura sign-in isn’t set up on Mivo’s companion yet — it’s on its way. Everything else works without it.',
  button: 'Oura sign-in coming soon',
} as const;

/** The health card's status line; first match wins. */
export function healthStatusText(status: HealthStatus | null, connected: boolean): string {
  // The availability checks come before the connected flag, so status 'needs_app' with connected
  // true still gives the install text. Moving the connected check up would announce a connection
  // while the store app is missing.
  if (status === 'needs_build') return 'Works in the installed Mivo app (not in Expo Go)';
  if (status === 'needs_app') return 'Install Health Connect from Google Play first';
  // Null lasts from opening until the status check answers, so this text can show briefly on a
  // phone where the store turns out to be available.
  if (status === null || status === 'unavailable') return 'Not available on this device';
  if (connected) return 'Connected — reading sleep, HRV and resting heart rate';
  return 'Sleep, HRV and resting heart rate from any watch or ring';
}

/** "Body signals": connect or disconnect the Oura ring and the phone's health store. */
export function ConnectionsScreen() {
  const styles = useStyles();
  const round = useRoundButtonStyle();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const toast = useToast();
  // The shared connection state. A finished link or unlink shows up through its flags, so the
  // screen keeps no copy of "connected" that could drift from it.
  const body = useBody();
  const [busy, setBusy] = useState<Busy>(null);
  // Stays null until the check below answers, and the health button is inert for that time.
  const [status, setStatus] = useState<HealthStatus | null>(null);
  // Puts our own explanation ahead of the system's permission request: the first press sets this,
  // and only Continue goes on to ask.
  const [explain, setExplain] = useState(false);
  // Asked once as the screen opens, so the card says up front when the sign-in is not there.
  const [offered, setOffered] = useState<boolean | null>(null);

  // The empty dependency list makes this one question per mount. Until the answer arrives the
  // offer is null, which the Oura card treats as "not known to be missing".
  useEffect(() => {
    let alive = true;
    void ouraOffered().then((on) => {
      if (alive) setOffered(on);
    });
    // Closing the screen before the answer arrives turns the flag off, so a late result no longer
    // sets state on a screen that is gone.
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    let alive = true;
    // The catch stands before the then, so a failed check becomes the ordinary status
    // 'needs_build' and takes the same path as a real answer, alive test included.
    healthStatus()
      .catch((): HealthStatus => 'needs_build')
      .then((s) => {
        if (alive) setStatus(s);
      });
    return () => {
      alive = false;
    };
  }, []);

  // Runs the whole sign-in through the shared state and turns its result into one toast. A user
  // closing the browser also arrives here as a thrown error, so the catch covers both cancelling
  // and real failures.
  const connectOura = async () => {
    // Set before the first await, so the button is already disabled while the sign-in runs and a
    // second press cannot start another.
    setBusy('oura');
    try {
      await body.linkOura();
      toast.show('Oura connected — syncing your signals', 'checkmark-circle-outline');
    } catch (error) {
      toast.show(ouraFailureText(error), 'alert-circle-outline');
    } finally {
      // Runs after success and failure alike. Without it a cancelled sign-in would leave the
      // button spinning and disabled.
      setBusy(null);
    }
  };

  // The toast waits for the unlink to finish, so it speaks of cleared data only after that has
  // resolved.
  const disconnectOura = async () => {
    await body.unlinkOura();
    toast.show('Oura disconnected and its data cleared', 'trash-outline');
  };

  // Reached in two ways: straight from the connect button when the store app has to be installed,
  // and from Continue once the explanation has been read.
  const connectHealth = async () => {
    if (status === 'needs_app') {
      // Opening the store page is best effort: a failure is swallowed without a toast, and the
      // return skips the busy state and the permission request.
      await openHealthInstall().catch(() => {});
      return;
    }
    setBusy('health');
    try {
      // There are three outcomes. True means something was granted, false means the request ran
      // but nothing was allowed, and a throw means the request could not be made.
      const granted = await body.linkHealth();
      // Placed after the await on purpose of the failing case: a throw skips it, so the
      // explanation and its Continue button stay for another attempt. A refusal does close it.
      setExplain(false);
      if (granted) toast.show(`${healthName} connected`, 'checkmark-circle-outline');
      else toast.show(`Allow Mivo in ${healthName} to read your sleep and heart data`, 'alert-circle-outline');
    } catch {
      toast.show(`Couldn’t open ${healthName}`, 'alert-circle-outline');
    } finally {
      setBusy(null);
    }
  };

  // Needs no busy state, because nothing is awaited. The explanation is not open at this point,
  // since it would be drawn in place of the disconnect button.
  const disconnectHealth = () => {
    body.unlinkHealth();
    toast.show(`${healthName} disconnected`, 'trash-outline');
  };

  // A missing store app still counts as usable because the button then has a job, opening the
  // install page. Null, 'unavailable' and 'needs_build' leave it greyed.
  const healthUsable = status === 'available' || status === 'needs_app';

  // The health card draws one of three bodies, tested in this order: the open explanation, the two
  // buttons of a connected store, or the connect button. The safe-area insets are added to the
  // scroll padding and not to the outer view, so the background still reaches the screen edges
  // while the content keeps clear of them.
  return (
    <View style={styles.screen} testID="connections-screen">
      <AuroraBackground />
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.md, paddingBottom: insets.bottom + spacing.xxl }]}>
        <View style={styles.header}>
          <View style={round.space} />
          <Text style={styles.title} accessibilityRole="header">
            Body signals
          </Text>
          <RoundButton testID="connections-close" accessibilityLabel="Close" onPress={() => closeModal(router)}>
            <Ionicons name="close" size={22} color={colors.onSurface} />
          </RoundButton>
        </View>

        <Text style={styles.lead}>Mivo gently adapts your sessions to how you slept and how stressed your body feels.</Text>

        <OuraCard
          connected={body.ouraOn}
          lastSync={body.lastSync}
          issue={body.ouraIssue}
          offered={offered}
          today={body.today}
          busy={busy === 'oura'}
          onConnect={() => void connectOura()}
          onDisconnect={() => void disconnectOura()}
        />

        <GlassCard testID="health-connect-card" style={styles.card}>
          <View style={styles.cardHead}>
            <View style={[styles.badge, { backgroundColor: colors.faintWhite }]}>
              <Ionicons name="heart-outline" size={20} color={colors.aurora} />
            </View>
            <View style={styles.cardTitles}>
              <Text style={styles.cardTitle}>{healthName}</Text>
              <Text testID="health-status" style={styles.status}>
                {healthStatusText(status, body.healthOn)}
              </Text>
            </View>
            {body.healthOn ? <Ionicons name="checkmark-circle" size={22} color={colors.success} accessibilityLabel="Connected" /> : null}
          </View>

          {explain ? (
            <View testID="health-explain" style={styles.explain}>
              <Text style={styles.note}>
                {`Next, ${healthName} will ask what Mivo may read. Choose sleep, heart rate variability and resting heart rate — Mivo only reads, never writes, and keeps it on this phone.`}
              </Text>
              <PrimaryButton testID="health-continue-button" label="Continue" busy={busy === 'health'} onPress={() => void connectHealth()} />
            </View>
          ) : body.healthOn ? (
            <View style={styles.row}>
              <SecondaryButton
                testID="health-settings-button"
                label="Manage permissions"
                icon="settings-outline"
                onPress={() => void openHealthSettings().catch(() => {})}
              />
              <SecondaryButton testID="health-disconnect-button" label="Disconnect & Clear Data" icon="trash-outline" danger onPress={disconnectHealth} />
            </View>
          ) : (
            <PrimaryButton
              testID="health-connect-button"
              label={status === 'needs_app' ? 'Get Health Connect' : `Connect ${healthName}`}
              busy={busy === 'health'}
              inert={!healthUsable}
              onPress={() => (status === 'needs_app' ? void connectHealth() : setExplain(true))}
            />
          )}
        </GlassCard>

        <View testID="body-privacy-note" style={styles.privacy}>
          <Ionicons name="lock-closed-outline" size={16} color={colors.muted} />
          <Text style={styles.privacyText}>Your body data stays on this phone. Mivo never stores it on our servers or shares it with AI.</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * All the card needs comes in here; it holds no state of its own and reports presses back to the
 * screen.
 */
type OuraCardProps = {
  connected: boolean;
  /**
   * The time of the last sync. It also serves as the key of the age text, so a new sync mounts a
   * fresh one.
   */
  lastSync: number;
  /**
   * Taken from what useBody returns, so this prop follows along when the set of issues changes
   * there.
   */
  issue: ReturnType<typeof useBody>['ouraIssue'];
  /** Whether the service offers the sign-in; null while unknown. */
  offered: boolean | null;
  /**
   * Null when there is no record for today, in which case the row of figures is left out even
   * though the ring is connected.
   */
  today: BodyDay | null;
  busy: boolean;
  onConnect(): void;
  onDisconnect(): void;
};

function OuraCard({ connected, lastSync, issue, offered, today, busy, onConnect, onDisconnect }: OuraCardProps) {
  // Compares with false strictly, so an offer still unknown (null) does not grey the button. A
  // ring already connected is left out as well: its card must keep the disconnect button and not
  // claim that the sign-in is missing.
  const unavailable = offered === false && !connected;
  const styles = useStyles();
  // Rounds to a whole number and adds the suffix: 47.4 with ' ms' gives "47 ms". Null, undefined,
  // NaN and infinite values become a dash, while a real 0 is still shown as "0".
  const figure = (v: number | null | undefined, suffix = '') => (typeof v === 'number' && Number.isFinite(v) ? `${Math.round(v)}${suffix}` : '—');
  // The banner conditions are separate, so more than one can show: with the sign-in not offered,
  // the ring disconnected and the issue 'reconnect', both the unavailable and the reconnect banner
  // appear. The reconnect banner also requires a disconnected ring, so it goes away as soon as a
  // new sign-in succeeds.
  return (
    <GlassCard testID="oura-connect-card" style={styles.card}>
      <View style={styles.cardHead}>
        <View style={[styles.badge, { backgroundColor: colors.faintWhite }]}>
          <Ionicons name="ellipse-outline" size={20} color={colors.aurora} />
        </View>
        <View style={styles.cardTitles}>
          <Text style={styles.cardTitle}>{connected ? 'Oura Ring connected' : 'Connect Your Oura Ring'}</Text>
          {connected ? (
            <SyncedAgoText key={lastSync} testID="oura-status" style={styles.status} lastSync={lastSync} />
          ) : (
            <Text testID="oura-status" style={styles.status}>
              Readiness, sleep, HRV and daily stress
            </Text>
          )}
        </View>
        {connected ? <Ionicons name="checkmark-circle" size={22} color={colors.success} accessibilityLabel="Connected" /> : null}
      </View>

      {issue === 'membership' ? <Banner testID="oura-membership-banner" text={MEMBERSHIP_TEXT} /> : null}
      {unavailable ? <Banner testID="oura-unavailable-banner" text={OURA_NOT_OFFERED.banner} /> : null}
      {issue === 'reconnect' && !connected ? <Banner testID="oura-reconnect-banner" text="Your Oura sign-in expired. Connect again to keep syncing." /> : null}

      {connected && today ? (
        <View testID="oura-metrics" style={styles.metrics}>
          <Metric label="Readiness" value={figure(today.readiness)} />
          <Metric label="Sleep score" value={figure(today.sleep_score)} />
          <Metric label="Overnight HRV" value={figure(today.hrv, ' ms')} />
        </View>
      ) : null}

      <Text style={styles.note}>
        Mivo is an independent app. Connecting your Oura account syncs your readiness and HRV data securely via Oura’s official API.
      </Text>

      {connected ? (
        <SecondaryButton testID="oura-disconnect-button" label="Disconnect & Clear Oura Data" icon="trash-outline" danger onPress={onDisconnect} />
      ) : (
        <PrimaryButton
          testID="oura-connect-button"
          label={unavailable ? OURA_NOT_OFFERED.button : 'Connect Oura Ring 💍'}
          busy={busy}
          inert={unavailable}
          onPress={onConnect}
        />
      )}
    </GlassCard>
  );
}

/**
 * The alert role marks the message as important for screen readers. The icon is drawn as a glyph
 * character in front of the text, so the banner's text content does not begin with the message
 * itself.
 */
function Banner({ testID, text }: { testID: string; text: string }) {
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.banner} accessibilityRole="alert">
      <Ionicons name="information-circle-outline" size={16} color={colors.amber} />
      <Text style={styles.bannerText}>{text}</Text>
    </View>
  );
}

/**
 * Expects a value already made into text, with missing numbers turned into a dash by the caller.
 * The value comes before the label, also in reading order.
 */
function Metric({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.metric}>
      <Text style={styles.metricValue}>{value}</Text>
      <Text style={styles.metricLabel}>{label}</Text>
    </View>
  );
}

/**
 * What both kinds of button share. The press handler returns nothing, so callers with an async
 * action start it with void and handle its outcome themselves.
 */
type ButtonProps = { testID: string; label: string; onPress(): void };

/**
 * The card's main action. `inert` draws it greyed and lets presses fall through to nothing;
 * `busy` shows a spinner and disables it.
 */
function PrimaryButton({ testID, label, onPress, busy = false, inert = false }: ButtonProps & { busy?: boolean; inert?: boolean }) {
  const styles = useStyles();
  // Busy and inert both disable the press but look different: busy keeps the normal colours and
  // puts a spinner beside the label, while inert greys the pill and its text and drops the haptic.
  return (
    <HapticButton
      testID={testID}
      accessibilityLabel={label}
      haptic={inert ? 'none' : 'medium'}
      disabled={busy || inert}
      onPress={onPress}
      style={[styles.primary, inert && styles.inert]}
    >
      {busy ? <ActivityIndicator size="small" color={colors.onBrandPrimary} /> : null}
      <Text style={[styles.primaryText, inert && styles.inertText]}>{label}</Text>
    </HapticButton>
  );
}

/**
 * Used for actions on a source that is already connected. The danger flag only colours the icon
 * and the label; it adds no question before the action runs. The wrapper is allowed to grow, so
 * two buttons in one row share the spare width.
 */
function SecondaryButton({ testID, label, icon, onPress, danger = false }: ButtonProps & { icon: 'trash-outline' | 'settings-outline'; danger?: boolean }) {
  const styles = useStyles();
  return (
    <HapticButton testID={testID} accessibilityLabel={label} onPress={onPress} wrapStyle={styles.grow} style={styles.secondary}>
      <Ionicons name={icon} size={16} color={danger ? colors.error : colors.onSurface} />
      <Text style={[styles.secondaryText, danger && { color: colors.error }]}>{label}</Text>
    </HapticButton>
  );
}

/**
 * Colours here come from the palette handed to the factory, while spacing, fonts and radii are
 * fixed theme values. In the components the conditional styles stand last in their arrays, which
 * lets inert replace the background set by primary, and inertText the colour of primaryText;
 * reversing that order would undo the greying.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  content: { paddingHorizontal: spacing.lg, gap: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, textAlign: 'center', fontFamily: font.semibold, fontSize: 20, color: c.onSurface },
  lead: { fontFamily: font.regular, fontSize: 15, lineHeight: 22, color: c.softWhite, textAlign: 'center' },
  card: { padding: spacing.lg, gap: spacing.md },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  badge: { width: 40, height: 40, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  cardTitles: { flex: 1, gap: 2 },
  cardTitle: { fontFamily: font.semibold, fontSize: 16, color: c.onSurface },
  status: { fontFamily: font.regular, fontSize: 13, color: c.muted },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: c.faintWhite,
    borderWidth: 1,
    borderColor: c.amber,
  },
  bannerText: { flex: 1, fontFamily: font.medium, fontSize: 13, lineHeight: 18, color: c.onSurface },
  metrics: { flexDirection: 'row', gap: spacing.sm },
  metric: { flex: 1, alignItems: 'center', paddingVertical: spacing.md, borderRadius: radius.md, backgroundColor: c.faintWhite, gap: 2 },
  metricValue: { fontFamily: font.semibold, fontSize: 18, color: c.onSurface },
  metricLabel: { fontFamily: font.medium, fontSize: 11, color: c.muted },
  note: { fontFamily: font.regular, fontSize: 13, lineHeight: 19, color: c.softWhite },
  explain: { gap: spacing.md },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  grow: { flexGrow: 1 },
  primary: pillAction(c),
  primaryText: { fontFamily: font.semibold, fontSize: 15, color: c.onBrandPrimary },
  inert: { backgroundColor: c.faintWhite },
  inertText: { color: c.muted },
  secondary: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: c.faintWhite,
    borderWidth: 1,
    borderColor: c.glassBorder,
  },
  secondaryText: { fontFamily: font.semibold, fontSize: 13, color: c.onSurface },
  privacy: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm, paddingHorizontal: spacing.sm },
  privacyText: { flex: 1, fontFamily: font.regular, fontSize: 12, lineHeight: 18, color: c.muted },
}));
