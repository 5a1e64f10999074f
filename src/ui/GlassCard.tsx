import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles, radius } from './theme';

export function GlassCard({ style, testID, children }: { style?: StyleProp<ViewStyle>; testID?: string; children?: ReactNode }) {
  const styles = useStyles();
  return (
    <View testID={testID} style={[styles.card, style]}>
      <View style={styles.fill} pointerEvents="none" />
      {children}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  card: {
    borderRadius: radius.lg,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.glassBorder,
  },
  fill: { ...StyleSheet.absoluteFill, backgroundColor: c.glassStrong },
}));
