import { StyleSheet } from 'react-native';

import { makeStyles, radius } from './theme';

/** The card's frame and glass, the same on every platform (GlassCard.tsx, GlassCard.web.tsx). */
export const useGlassCardStyles = makeStyles((c) => ({
  card: {
    borderRadius: radius.lg,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.glassBorder,
  },
  fill: { ...StyleSheet.absoluteFill, backgroundColor: c.glassStrong },
}));
