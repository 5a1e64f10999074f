/*
 * Draws a row of rising bars that work as a stepped volume control. It keeps no volume of its own:
 * a tap passes that bar's level to onChange, and the lit bars change once the parent sends back a
 * new value. The levels and heights are paired by index.
 */
import { Pressable, View } from 'react-native';

import { makeStyles, radius } from '@/ui/theme';

export const VOLUME_LEVELS = [0.2, 0.4, 0.6, 0.8, 1] as const;
/**
 * Needs one entry per level, in the same order; the last equals the row's height of 24.
 */
const HEIGHTS = [8, 12, 16, 20, 24] as const;

/** Five rising bars; a bar is lit when the value reaches its level (within a rounding hair). */
export function VolumeDots({ testID, value, onChange, label }: { testID: string; value: number; onChange: (v: number) => void; label: string }) {
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.row} accessibilityLabel={`${label} volume`}>
      {VOLUME_LEVELS.map((level, i) => {
        // A value of 0.6 lights three bars; 0.5 lights two and marks none as selected.
        const lit = value >= level - 0.01;
        return (
          <Pressable
            key={level}
            testID={`${testID}-${i + 1}`}
            accessibilityRole="button"
            accessibilityLabel={`${label} volume ${i + 1} of 5`}
            accessibilityState={{ selected: Math.abs(value - level) < 0.01 }}
            hitSlop={{ top: 10, bottom: 10, left: 2, right: 2 }}
            onPress={() => onChange(level)}
            style={styles.hit}
          >
            <View style={[styles.bar, { height: HEIGHTS[i] }, lit && styles.lit]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 4, height: 24 },
  hit: { justifyContent: 'flex-end', height: 24 },
  bar: { width: 6, borderRadius: radius.pill, backgroundColor: c.faintWhite, borderWidth: 1, borderColor: c.glassBorder },
  lit: { backgroundColor: c.aurora, borderColor: c.aurora },
}));
