import { Ionicons } from '@expo/vector-icons';
import { memo, type ReactNode } from 'react';
import { Pressable, Switch, Text, View } from 'react-native';

import { GlassCard } from '@/ui/GlassCard';
import { HapticButton } from '@/ui/HapticButton';
import type { IconName } from '@/ui/Toast';
import { font, makeStyles, radius, spacing, useTheme } from '@/ui/theme';

/** A caption in capitals over a glass card of rows. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.section}>
      <Text style={styles.caption} accessibilityRole="header">
        {title.toUpperCase()}
      </Text>
      <GlassCard style={styles.card}>{children}</GlassCard>
    </View>
  );
}

type RowBody = {
  icon: IconName;
  /** The icon's colour, `aurora` by default. */
  tint?: string;
  title: string;
  titleColor?: string;
  subtitle?: ReactNode;
  subtitleTestID?: string;
};

function RowContent({ icon, tint, title, titleColor, subtitle, subtitleTestID, end }: RowBody & { end?: ReactNode }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <View style={styles.tile}>
        <Ionicons name={icon} size={18} color={tint ?? colors.aurora} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, titleColor ? { color: titleColor } : null]}>{title}</Text>
        {typeof subtitle === 'string' ? (
          <Text style={styles.subtitle} testID={subtitleTestID}>
            {subtitle}
          </Text>
        ) : (
          subtitle
        )}
      </View>
      {end}
    </View>
  );
}

/** A row that shows something and does nothing. */
export function InfoRow(props: RowBody & { end?: ReactNode }) {
  return <RowContent {...props} />;
}

/** A row with a switch at its end; the switch carries the identifier and the row's name. */
export const SwitchRow = memo(function SwitchRow({
  testID,
  value,
  onChange,
  ...body
}: RowBody & { testID: string; value: boolean; onChange: (next: boolean) => void }) {
  const { colors } = useTheme();
  return (
    <RowContent
      {...body}
      end={
        <Switch
          testID={testID}
          value={value}
          onValueChange={onChange}
          // The switch names its own role and state on every platform; a role given here would
          // land on the web's wrapper around the real control.
          accessibilityLabel={body.title}
          trackColor={{ false: colors.border, true: colors.aurora }}
          thumbColor={colors.onSurface}
          // The web's switch draws its "on" thumb from a colour of its own, teal unless told.
          {...{ activeThumbColor: colors.onSurface }}
        />
      }
    />
  );
});

export type RowEnd = 'chevron' | 'check' | 'external' | 'none';

/** A whole row that is one button. */
export function ButtonRow({ testID, onPress, end = 'chevron', ...body }: RowBody & { testID: string; onPress: () => void; end?: RowEnd }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const glyph: IconName | null =
    end === 'chevron' ? 'chevron-forward' : end === 'check' ? 'checkmark-circle' : end === 'external' ? 'open-outline' : null;
  return (
    <HapticButton
      testID={testID}
      onPress={onPress}
      // With a line under the title the button is named by what it shows, both lines in order;
      // a label written out again could only drift from the visible words.
      accessibilityLabel={typeof body.subtitle === 'string' ? undefined : body.title}
      scaleTo={0.98}
    >
      <RowContent
        {...body}
        end={glyph ? <Ionicons name={glyph} size={18} color={end === 'check' ? colors.success : colors.muted} style={styles.end} /> : null}
      />
    </HapticButton>
  );
}

/** A time shown under a row's title that opens its picker when pressed. */
export function TimeLinkButton({
  time,
  testID,
  displayTestID,
  label,
  onPress,
}: {
  time: string;
  testID: string;
  displayTestID: string;
  label: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable testID={testID} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={8} style={styles.timeLink}>
      <Text style={styles.time} testID={displayTestID}>
        {time}
      </Text>
      <Ionicons name="create-outline" size={14} color={colors.aurora} />
    </Pressable>
  );
}

export const Divider = () => {
  const styles = useStyles();
  return <View style={styles.divider} />;
};

const useStyles = makeStyles((c) => ({
  section: { gap: spacing.sm },
  caption: { fontFamily: font.semibold, fontSize: 12, letterSpacing: 1.6, color: c.muted, paddingHorizontal: spacing.xs },
  card: { paddingVertical: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.lg, paddingVertical: spacing.md, minHeight: 60 },
  tile: {
    width: 36,
    height: 36,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.faintWhite,
  },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: font.semibold, fontSize: 15, color: c.onSurface },
  subtitle: { fontFamily: font.regular, fontSize: 13, lineHeight: 18, color: c.muted },
  end: { marginLeft: spacing.xs },
  timeLink: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, alignSelf: 'flex-start', paddingVertical: 2 },
  time: { fontFamily: font.semibold, fontSize: 13, color: c.aurora },
  divider: { height: 1, backgroundColor: c.divider, marginLeft: spacing.lg + 36 + spacing.md },
}));
