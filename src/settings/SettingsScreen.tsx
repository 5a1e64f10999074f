/*
 * Draws the settings list in a scroll view, with the permission, time and delete sheets as
 * siblings after it. Stored values come in through app selectors and the body provider, and each
 * switch shows the value it is handed rather than a state of its own, so a reminder that could not
 * be scheduled stays off. Whatever needs a permission, a sheet or a toast is handed to the flows
 * object, while the auto check-in, voice and haptics switches write to the store directly. The
 * flows object also says which sheet is visible and what time it is holding.
 */
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBody } from '@/body/BodyProvider';
import { SUPPORT_EMAIL } from '@/legal/legal';
import { REMINDERS, formatMinutes } from '@/notify/scheduler';
import { useAppActions, useAppSelector } from '@/state/AppProvider';
import { config } from '@/config';
import { AuroraBackground } from '@/ui/AuroraBackground';
import { useBottomChrome } from '@/ui/bottomChrome';
import { font, makeStyles, spacing, useTheme } from '@/ui/theme';
import { wrapMinutes, type TimePreset } from '@/ui/TimeSheet';
import { useHaptics } from '@/ui/useHaptics';

import { BackupSection } from './BackupSection';
import { CheckinTimeSheet } from './CheckinTimeSheet';
import { DeleteDataSheet } from './DeleteDataSheet';
import { PermissionSheet } from './PermissionSheet';
import { ButtonRow, Divider, InfoRow, Section, SwitchRow, TimeLinkButton } from './rows';
import { bodyStatus, calendarStatus, useSettingsFlows } from './useSettingsFlows';

/**
 * Quick choices for the wind-down sheet, in minutes after midnight: 1290 is 21 × 60 + 30, shown as
 * 9:30 PM, and the last one, 1410, is 11:30 PM. They all lie before midnight (1440), in rising
 * order. The check-in sheet is given no presets from here.
 */
export const WIND_DOWN_PRESETS: readonly TimePreset[] = [
  { label: 'Early', m: 1260, icon: 'moon-outline' },
  { label: 'Usual', m: 1290, icon: 'bed-outline' },
  { label: 'Late', m: 1350, icon: 'cloudy-night-outline' },
  { label: 'Owl', m: 1410, icon: 'star-outline' },
];

/**
 * The wind-down nudge borrows the check-in time sheet, so it has to bring its own heading; the
 * check-in use of that sheet passes none.
 */
const WIND_DOWN_TITLE = 'When do you wind down?';
/**
 * The text promises a nudge only after a poor night or a rough day. Nothing in this screen works
 * that condition out; it only stores the switch and the time.
 */
const WIND_DOWN_BODY = 'On nights after poor sleep or a stressful day, Mivo nudges you to a slow 4-7-8 at this time.';

/** Every switch the user has over reminders, the companion, haptics and their data. */
export function SettingsScreen() {
  // The hook is a const declared at the bottom of the module. That works because this body first
  // runs when the screen is drawn, after the whole module has loaded.
  const styles = useStyles();
  // Needed beside the styles because the rows take their tint and title colour as props: amber for
  // forgetting and the journey, the error colour for deleting everything.
  const { colors } = useTheme();
  // Both legal documents share one route and differ only in the doc parameter, 'privacy' or
  // 'terms', so the route has to keep understanding those two words.
  const router = useRouter();
  // Only the top inset is used, and it goes into the list's padding rather than the screen's, so
  // the background still reaches the upper edge while the title starts below the status bar.
  const insets = useSafeAreaInsets();
  // Added to the list's bottom padding, so the footer can be scrolled clear of what sits over the
  // lower edge.
  const bottom = useBottomChrome();
  // Used only by the two switches that skip the flows. The flows give their own haptic on a
  // toggle, so calling this for their rows as well would buzz twice.
  const haptics = useHaptics();
  const reminders = useAppSelector((s) => s.reminders);
  // Minutes after midnight, so 1200 reads 8:00 PM. The row formats it twice, once for the spoken
  // label and once for the visible time; both must go through the same two helpers or a screen
  // reader would announce another time than the one drawn.
  const checkinMinutes = useAppSelector((s) => s.checkinMinutes);
  // Separate from reminders.checkin: this one greets the user when the app is opened, the other is
  // a scheduled daily notification. Neither switch on this screen changes the other.
  const autoCheckin = useAppSelector((s) => s.autoCheckin);
  // Three flags are drawn here. preMeeting and weekly change through the flows because
  // notifications hang on them; voice is written directly.
  const flags = useAppSelector((s) => s.flags);
  // The switch hands its new value straight to setHaptics, without the select() call that the
  // other direct switches make first.
  const hapticsOn = useAppSelector((s) => s.hapticsOn);
  // Feeds a single summary line: a count of 12, 36 total minutes and a best streak of 4 read "12
  // sessions · 36 min · best streak 4".
  const stats = useAppSelector((s) => s.stats);
  // Only the settings without a permission or a sheet are written with these actions. A reminder
  // set this way would show as on with nothing scheduled behind it.
  const { setAutoCheckin, setFlag, setHaptics } = useAppActions();
  // The wind-down setting lives with the body data, not in the app store, which is why no selector
  // reads it. The two connection booleans only choose the status text: both true gives "Oura +
  // health app connected".
  const { windDown, ouraOn, healthOn } = useBody();
  // The address and version end up in the support mail; with version 1.2.3 the subject becomes
  // "Mivo support (v1.2.3)".
  const flows = useSettingsFlows({ supportEmail: SUPPORT_EMAIL, version: config.version });

  return (
    <View style={styles.screen} testID="settings-screen">
      <AuroraBackground variant="amber" />
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.lg, paddingBottom: bottom + spacing.xl }]}>
        <Text style={styles.title} accessibilityRole="header">
          Settings
        </Text>

        <Section title="Daily nudges">
          {REMINDERS.map((r) => (
            <View key={r.key}>
              <SwitchRow
                testID={`reminder-${r.key}-switch`}
                icon={r.icon}
                title={r.title}
                subtitle={`${r.time} · micro-quote + breath prompt`}
                value={reminders[r.key]}
                onChange={(on) => flows.toggle(r.key, on)}
              />
              <Divider />
            </View>
          ))}
          <SwitchRow
            testID="reminder-checkin-switch"
            icon="chatbubble-ellipses-outline"
            title="Check-in reminder"
            subtitle={
              <TimeLinkButton
                testID="checkin-time-open-button"
                displayTestID="checkin-time-display"
                label={`Check-in time ${formatMinutes(wrapMinutes(checkinMinutes))}, change`}
                time={formatMinutes(wrapMinutes(checkinMinutes))}
                onPress={flows.openCheckinTime}
              />
            }
            value={reminders.checkin}
            onChange={(on) => flows.toggle('checkin', on)}
          />
          <Divider />
          <SwitchRow
            testID="winddown-switch"
            icon="bed-outline"
            title="Bedtime wind-down"
            subtitle={
              <View style={styles.windSub}>
                <Text style={styles.sub}>Only after a poor night or a rough day</Text>
                <TimeLinkButton
                  testID="winddown-time-open-button"
                  displayTestID="winddown-time-display"
                  label={`Wind-down time ${formatMinutes(wrapMinutes(windDown.minutes))}, change`}
                  time={formatMinutes(wrapMinutes(windDown.minutes))}
                  onPress={flows.openWindTime}
                />
              </View>
            }
            value={windDown.on}
            onChange={flows.toggleWindDown}
          />
        </Section>

        <Section title="Companion">
          <SwitchRow
            testID="auto-checkin-switch"
            icon="heart-circle-outline"
            title="Check in when I open Mivo"
            subtitle="A gentle hello, at most every few hours"
            value={autoCheckin}
            onChange={(on) => {
              haptics.select();
              // No toast and no guard against a second tap here: the write waits for no answer
              // from the phone.
              setAutoCheckin(on);
            }}
          />
          <Divider />
          <ButtonRow
            testID="calendar-access-button"
            icon="calendar-outline"
            title="Calendar-aware resets"
            subtitle={calendarStatus(flows.calendarPerm)}
            subtitleTestID="calendar-access-status"
            end={flows.calendarPerm === 'granted' ? 'check' : 'chevron'}
            onPress={flows.onCalendar}
          />
          <Divider />
          <SwitchRow
            testID="flag-preMeeting-switch"
            icon="time-outline"
            title="Pre-meeting resets"
            subtitle="A 1-minute reset nudge 15 min before meetings"
            value={flags.preMeeting}
            onChange={flows.togglePre}
          />
          <Divider />
          <SwitchRow
            testID="flag-weekly-switch"
            icon="moon-outline"
            title="Weekly reflection"
            subtitle="Sunday 7 PM — your week in calm"
            value={flags.weekly}
            onChange={flows.toggleWeekly}
          />
          <Divider />
          <SwitchRow
            testID="flag-voice-switch"
            icon="volume-high-outline"
            title="Mivo’s voice"
            subtitle="Hear Mivo’s replies read aloud"
            value={flags.voice}
            onChange={(on) => {
              haptics.select();
              // The flag name is the key under which the store keeps the value, and must match the
              // one read as flags.voice above.
              setFlag('voice', on);
            }}
          />
          <Divider />
          <ButtonRow
            testID="settings-body-signals"
            icon="pulse-outline"
            title="Body signals"
            subtitle={bodyStatus(ouraOn, healthOn)}
            subtitleTestID="settings-body-status"
            onPress={() => router.push('/connections')}
          />
          <Divider />
          <ButtonRow
            testID="forget-memory-button"
            icon="trash-outline"
            tint={colors.amber}
            title="Forget what I shared"
            subtitle="Mivo remembers your last 2 weeks of check-ins"
            end="none"
            onPress={flows.forget}
          />
          <Divider />
          <ButtonRow
            testID="delete-all-data-button"
            icon="nuclear-outline"
            tint={colors.error}
            title="Delete all my data"
            titleColor={colors.error}
            subtitle="Permanently erase everything Mivo has stored"
            end="none"
            onPress={flows.openDelete}
          />
        </Section>

        <Section title="Experience">
          <SwitchRow
            testID="haptics-switch"
            icon="pulse-outline"
            title="Haptic breath cues"
            subtitle="Feel each inhale and exhale"
            value={hapticsOn}
            onChange={setHaptics}
          />
          <Divider />
          <InfoRow
            icon="flame-outline"
            tint={colors.amber}
            title="Your journey"
            subtitle={`${stats.count} sessions · ${stats.totalMinutes} min · best streak ${stats.best}`}
            subtitleTestID="settings-journey-summary"
          />
        </Section>

        <BackupSection />

        <Section title="About">
          <ButtonRow testID="settings-support-button" icon="mail-outline" title="Help & Support" end="external" onPress={flows.support} />
          <Divider />
          <ButtonRow
            testID="settings-privacy-button"
            icon="shield-checkmark-outline"
            title="Privacy Policy"
            onPress={() => router.push({ pathname: '/legal', params: { doc: 'privacy' } })}
          />
          <Divider />
          <ButtonRow
            testID="settings-terms-button"
            icon="document-text-outline"
            title="Terms of Use"
            onPress={() => router.push({ pathname: '/legal', params: { doc: 'terms' } })}
          />
          <Divider />
          <InfoRow
            icon="information-circle-outline"
            title="Version"
            end={
              <Text style={styles.version} testID="settings-version">
                {config.version}
              </Text>
            }
          />
        </Section>

        <View style={styles.footer}>
          <Text style={styles.footerText}>Mivo is a wellness companion, not a medical device.</Text>
          <Text style={styles.footerText}>Breathe gently and stop if you feel lightheaded.</Text>
        </View>
      </ScrollView>

      <PermissionSheet mode={flows.sheetMode} onAllow={flows.allow} onClose={flows.closeSheet} />
      <CheckinTimeSheet
        visible={flows.checkinSheet}
        value={flows.checkinWorking}
        onChange={flows.setCheckinWorking}
        onDone={flows.saveTime}
        onClose={flows.closeCheckinTime}
      />
      <CheckinTimeSheet
        visible={flows.windSheet}
        value={flows.windWorking}
        onChange={flows.setWindWorking}
        onDone={flows.saveWindDown}
        onClose={flows.closeWindTime}
        title={WIND_DOWN_TITLE}
        body={WIND_DOWN_BODY}
        presets={WIND_DOWN_PRESETS}
      />
      <DeleteDataSheet visible={flows.deleteSheet} onClose={flows.closeDelete} onConfirm={flows.eraseEverything} />
    </View>
  );
}

/**
 * Sections carry no outer margin from here: the gap in content spaces them, so a block added to
 * the list gets the same distance by itself. Colours come from the theme argument, which keeps
 * fixed colour values out of the styles.
 */
const useStyles = makeStyles((c) => ({
  // Pinned to the tab's frame: the tab slot grows with what it holds, so a screen that only
  // flexed would stretch to its full list and leave the page, not the list, to scroll.
  screen: { ...StyleSheet.absoluteFill, backgroundColor: c.surface },
  content: { paddingHorizontal: spacing.xl, gap: spacing.xl },
  title: { fontFamily: font.semibold, fontSize: 32, color: c.onSurface },
  windSub: { gap: 2 },
  sub: { fontFamily: font.regular, fontSize: 13, lineHeight: 18, color: c.muted },
  version: { fontFamily: font.medium, fontSize: 14, color: c.muted },
  footer: { alignItems: 'center', gap: spacing.xs, paddingTop: spacing.sm },
  footerText: { fontFamily: font.regular, fontSize: 12, color: c.muted, textAlign: 'center' },
}));
