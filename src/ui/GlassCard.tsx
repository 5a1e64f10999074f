import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { PlainView } from './Plain';
import { makeStyles, radius } from './theme';

// The card and its glass only frame what they hold (the presses belong to the controls inside),
// so on the web both are drawn as bare elements.
export function GlassCard({ style, testID, children }: { style?: StyleProp<ViewStyle>; testID?: string; children?: ReactNode }) {
  const styles = useStyles();
  return (
    <PlainView testID={testID} style={[styles.card, style]}>
      <PlainView style={styles.fill} pointerEvents="none" />
      {children}
    </PlainView>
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
