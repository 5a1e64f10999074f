import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useGlassCardStyles } from './glassCardStyles';
import { PlainView } from './Plain';

// The card and its glass only frame what they hold (the presses belong to the controls inside),
// so the web draws both as bare elements.
export function GlassCard({ style, testID, children }: { style?: StyleProp<ViewStyle>; testID?: string; children?: ReactNode }) {
  const styles = useGlassCardStyles();
  return (
    <PlainView testID={testID} style={[styles.card, style]}>
      <PlainView style={styles.fill} pointerEvents="none" />
      {children}
    </PlainView>
  );
}
