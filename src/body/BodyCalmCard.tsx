/*
 * Draws a Home card in two layers: an outer component reads the body context and hands single
 * values to a memoised view, which shows a connect prompt, today's readings or a one-line status.
 * Readings become tiles, and the insight becomes a button that opens the breathing screen with the
 * suggested mode. Nothing is fetched or stored here: the refresh button asks the provider to sync,
 * and the outcome comes back as new props. While a source is connected, a foot line tells when the
 * last sync was or why Oura gives no data.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { getMode } from '@/breathing/catalogue';
import type { BodyDay } from '@/state/bodyDays';
import { GlassCard } from '@/ui/GlassCard';
import { LinearGradient } from '@/ui/Gradient';
import { HapticButton } from '@/ui/HapticButton';
import { PlainText, PlainView } from '@/ui/Plain';
import { colors, font, makeStyles, pillAction, radius, spacing } from '@/ui/theme';

import { useBody } from './BodyProvider';
import type { OuraIssue } from './oura';
import { STRESS_WORDS } from './syncedAgo';
import { SyncedAgoText } from './SyncedAgoText';
import { toneColor } from './tone';
import type { Insight } from './types';

/**
 * Takes the place of the sync time in the foot while the Oura issue is 'membership'; other issues
 * leave the sync time showing.
 */
export const MEMBERSHIP_TEXT = 'Oura data sync requires an active Oura Membership.';

/** The "Body calm" card of Home: today's readings and the session they suggest. */
export function BodyCalmCard() {
  // The provider builds a new context value on every change of its state, the wind-down setting
  // included, so this component renders each time. Passing single fields down lets the view skip
  // the changes it does not draw.
  const { connected, syncing, today, insight, lastSync, ouraIssue, sync } = useBody();
  // The press starts a sync and does not wait for it; the card follows `syncing`.
  const refresh = useCallback(() => void sync(), [sync]);
  return (
    <BodyCalmView
      connected={connected}
      syncing={syncing}
      today={today}
      insight={insight}
      lastSync={lastSync}
      ouraIssue={ouraIssue}
      onRefresh={refresh}
    />
  );
}

/**
 * Separate props rather than the whole context value, because `memo` compares them one by one by
 * identity.
 */
type ViewProps = {
  connected: boolean;
  /**
   * True from the start of a sync to its end, failed or not. It disables the refresh button and
   * turns its icon into a spinner.
   */
  syncing: boolean;
  today: BodyDay | null;
  insight: Insight | null;
  /**
   * Epoch milliseconds. It is 0 before any sync, and linking a source sets it back to 0 so that a
   * sync falls due at once.
   */
  lastSync: number;
  ouraIssue: OuraIssue | null;
  onRefresh(): void;
};

/**
 * The memo holds only while `onRefresh` keeps its identity. That is why the caller wraps it in
 * `useCallback`; an inline arrow there would render this view on every context change.
 */
const BodyCalmView = memo(function BodyCalmView({ connected, syncing, today, insight, lastSync, ouraIssue, onRefresh }: ViewProps) {
  const styles = useStyles();
  const router = useRouter();
  // The heading icon is drawn with or without an insight, so `toneColor` has to give a usable
  // colour for undefined too.
  const tone = toneColor(insight?.tone);

  // The order of the tests matters. A missing connection wins over everything, and `today` is
  // looked at before `syncing`, so a refresh leaves the current readings in place. The "Gathering"
  // text appears only when a sync runs and there is nothing to draw yet.
  return (
    <GlassCard testID="body-calm-card" style={styles.card}>
      <PlainView style={styles.head}>
        <Ionicons name="pulse-outline" size={18} color={tone} />
        <PlainText style={styles.title} accessibilityRole="header">
          Body calm
        </PlainText>
        {connected && insight ? (
          <PlainText testID="body-calm-label" style={[styles.label, { color: tone }]}>
            {insight.label}
          </PlainText>
        ) : null}
        {connected ? (
          <HapticButton
            testID="body-calm-refresh"
            accessibilityLabel="Refresh body signals"
            disabled={syncing}
            onPress={onRefresh}
            style={styles.refresh}
          >
            {syncing ? <ActivityIndicator size="small" color={colors.aurora} /> : <Ionicons name="refresh" size={16} color={colors.onSurface} />}
          </HapticButton>
        ) : null}
      </PlainView>

      {!connected ? (
        <>
          <PlainText style={styles.body}>Let your sleep, HRV and stress shape each session. Your body data stays on this phone.</PlainText>
          <HapticButton
            testID="body-calm-connect"
            accessibilityLabel="Connect a wearable"
            haptic="medium"
            onPress={() => router.push('/connections')}
            style={styles.connect}
          >
            <Ionicons name="link" size={16} color={colors.onBrandPrimary} />
            <PlainText style={styles.connectText}>Connect a wearable</PlainText>
          </HapticButton>
        </>
      ) : today ? (
        <Readings today={today} insight={insight} tone={tone} onStart={(mode) => router.push({ pathname: '/breathe', params: { mode } })} />
      ) : (
        <PlainText style={styles.body}>
          {syncing ? 'Gathering last night’s signals…' : 'No recent readings yet — wear your ring or watch tonight and check back tomorrow.'}
        </PlainText>
      )}

      {/* Keyed on the sync time so its clock starts fresh after every sync. */}
      {connected ? <SyncFoot key={lastSync} lastSync={lastSync} membership={ouraIssue === 'membership'} /> : null}
    </GlassCard>
  );
});

/**
 * The four tiles are drawn even for a day with few readings, so the row keeps its shape; the
 * stress chip and the start button drop out when their data is absent.
 */
function Readings({ today, insight, tone, onStart }: { today: BodyDay; insight: Insight | null; tone: string; onStart(mode: string): void }) {
  const styles = useStyles();
  // Hours win over the score, and the unit follows the choice: 5.5 hours with a score of 80 shows
  // "5.5h", the score alone shows a bare "80", and neither shows the dash.
  const sleep = has(today.sleep_hours) ? { value: today.sleep_hours, unit: 'h' } : { value: today.sleep_score, unit: '' };
  // HRV is checked before rounding because `Math.round(null)` is 0, which would pass as a real
  // reading. So 47.6 shows as 48 and null stays null; the other values are shown as they come.
  const tiles = [
    { key: 'readiness', label: 'Readiness', value: today.readiness, unit: '' },
    { key: 'sleep', label: 'Sleep', value: sleep.value, unit: sleep.unit },
    { key: 'hrv', label: 'HRV', value: has(today.hrv) ? Math.round(today.hrv) : null, unit: 'ms' },
    { key: 'rhr', label: 'Resting HR', value: today.resting_hr, unit: 'bpm' },
  ];
  // The button needs both the insight and its catalogue entry. Without either one the tiles still
  // show, just with no session to start.
  const mode = insight ? getMode(insight.mode) : null;
  // Each tile is one accessible element with its own label, so a screen reader says "Sleep 5.5 h"
  // or "HRV no reading" instead of reading out a dash.
  return (
    <>
      <View style={styles.tiles}>
        {tiles.map((t) => (
          <View key={t.key} testID={`body-tile-${t.key}`} style={styles.tile} accessible accessibilityLabel={`${t.label} ${has(t.value) ? `${t.value}${t.unit ? ` ${t.unit}` : ''}` : 'no reading'}`}>
            <Text style={styles.tileValue}>
              {has(t.value) ? String(t.value) : '—'}
              {has(t.value) && t.unit ? <Text style={styles.tileUnit}>{t.unit}</Text> : null}
            </Text>
            <Text style={styles.tileLabel}>{t.label}</Text>
          </View>
        ))}
      </View>
      {today.stress ? (
        <View testID="body-stress-chip" style={styles.chip}>
          <Ionicons name="leaf-outline" size={14} color={tone} />
          <Text style={styles.chipText}>{STRESS_WORDS[today.stress]}</Text>
        </View>
      ) : null}
      {insight && mode ? (
        <HapticButton
          testID="body-calm-start"
          accessibilityLabel={`Start ${mode.name}`}
          haptic="medium"
          onPress={() => onStart(insight.mode)}
          style={styles.start}
        >
          <LinearGradient colors={mode.gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.modeIcon}>
            <Ionicons name={mode.icon} size={18} color={colors.onBrandPrimary} />
          </LinearGradient>
          <View style={styles.startText}>
            <Text style={styles.modeName}>{mode.name}</Text>
            <Text testID="body-calm-why" style={styles.why}>
              {insight.why}
            </Text>
          </View>
          <Ionicons name="play-circle" size={28} color={tone} />
        </HapticButton>
      ) : null}
    </>
  );
}

/**
 * The provider moves `lastSync` to now even when the Oura fetch fails, so the sync time alone
 * would not show the membership problem; the notice therefore replaces it.
 */
function SyncFoot({ lastSync, membership }: { lastSync: number; membership: boolean }) {
  const styles = useStyles();
  if (membership) {
    return (
      <Text testID="body-calm-synced" style={styles.foot}>
        {MEMBERSHIP_TEXT}
      </Text>
    );
  }
  return <SyncedAgoText testID="body-calm-synced" style={styles.foot} lastSync={lastSync} />;
}

/**
 * Zero counts as a reading, which a plain truthiness test would hide. Null, undefined, NaN and the
 * infinities do not count.
 */
function has(v: number | null | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * The title's `flex: 1` pushes the label and the refresh button to the right edge. The head's
 * `minHeight` equals the button's 32, so the row does not shrink when the button is absent.
 */
const useStyles = makeStyles((c) => ({
  card: { padding: spacing.lg, gap: spacing.md },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 32 },
  title: { flex: 1, fontFamily: font.semibold, fontSize: 16, color: c.onSurface },
  label: { fontFamily: font.semibold, fontSize: 13, letterSpacing: 0.3 },
  refresh: {
    width: 32,
    height: 32,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.faintWhite,
    borderWidth: 1,
    borderColor: c.glassBorder,
  },
  body: { fontFamily: font.regular, fontSize: 14, lineHeight: 20, color: c.softWhite },
  connect: pillAction(c),
  connectText: { fontFamily: font.semibold, fontSize: 14, color: c.onBrandPrimary },
  tiles: { flexDirection: 'row', gap: spacing.sm },
  tile: { flex: 1, paddingVertical: spacing.md, borderRadius: radius.md, backgroundColor: c.faintWhite, alignItems: 'center', gap: 2 },
  tileValue: { fontFamily: font.semibold, fontSize: 18, color: c.onSurface },
  tileUnit: { fontFamily: font.medium, fontSize: 11, color: c.muted },
  tileLabel: { fontFamily: font.medium, fontSize: 11, color: c.muted },
  chip: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: c.faintWhite,
  },
  chipText: { fontFamily: font.medium, fontSize: 12, color: c.onSurfaceSecondary },
  start: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md, borderRadius: radius.md, backgroundColor: c.faintWhite },
  modeIcon: { width: 40, height: 40, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  startText: { flex: 1, gap: 2 },
  modeName: { fontFamily: font.semibold, fontSize: 14, color: c.onSurface },
  why: { fontFamily: font.regular, fontSize: 13, lineHeight: 18, color: c.softWhite },
  foot: { fontFamily: font.regular, fontSize: 12, color: c.muted },
}));
