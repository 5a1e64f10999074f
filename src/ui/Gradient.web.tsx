import { LinearGradient as LibraryGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import type { GradientComponent, GradientPoint, GradientProps } from './Gradient.types';
import { PlainView } from './Plain';

// The library's web gradient is a view that measures itself and redraws, because the CSS angle of a
// slanted gradient depends on the box's proportions. A gradient that runs straight along an axis,
// or lies in a square box, has the same angle at every size: it is drawn at once as a bare element
// with a CSS gradient of that angle. Every other gradient is the library's.

/** The CSS angle from `start` to `end` in a square box (the library's own rule, at one by one). */
function angle(from: GradientPoint, to: GradientPoint): number {
  return 90 + (Math.atan2(to.y - from.y, to.x - from.x) * 180) / Math.PI;
}

/** The stops, placed where a location is given (as the library does, a location of 0 stands unplaced). */
function stops({ colors, locations }: GradientProps): string {
  return colors.map((color, i) => (locations?.[i] ? `${String(color)} ${Math.max(0, Math.min(1, locations[i])) * 100}%` : String(color))).join(', ');
}

export const LinearGradient = ((props) => {
  const { start, end, style, testID, pointerEvents, children } = props;
  const from = start ?? { x: 0, y: 0 };
  const to = end ?? { x: 0, y: 1 };
  const box = StyleSheet.flatten(style) ?? {};
  const square = typeof box.width === 'number' && box.width > 0 && box.width === box.height;
  if (!(from.x === to.x || from.y === to.y || square)) return <LibraryGradient {...props} />;
  const backgroundImage = `linear-gradient(${angle(from, to)}deg, ${stops(props)})`;
  return (
    <PlainView testID={testID} pointerEvents={pointerEvents} style={[style, { backgroundImage } as object]}>
      {children}
    </PlainView>
  );
}) satisfies GradientComponent;
