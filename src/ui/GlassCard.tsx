import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useGlassCardStyles } from './glassCardStyles';

export function GlassCard({ style, testID, children }: { style?: StyleProp<ViewStyle>; testID?: string; children?: ReactNode }) {
  const styles = useGlassCardStyles();
  return (
    <View testID={testID} style={[styles.card, style]}>
      <View style={styles.fill} pointerEvents="none" />
      {children}
    </View>
  );
}
