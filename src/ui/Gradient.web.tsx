import { LinearGradient as LibraryGradient, type LinearGradientPoint, type LinearGradientProps } from 'expo-linear-gradient';
import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';
import { StyleSheet } from 'react-native';

import { PlainView } from './Plain';

// The library's web gradient is a view that measures itself and redraws, because the CSS angle of a
// slanted gradient depends on the box's proportions. A gradient that runs straight along an axis,
// or lies in a square box, has the same angle at every size: it is drawn at once, with the very
// background the library settles on, as a bare element. Every other gradient is the library's.
type Point = [number, number];

function point(p: LinearGradientPoint | null | undefined): Point | undefined {
  if (!p) return undefined;
  if (Array.isArray(p)) return p.length === 2 ? [p[0], p[1]] : undefined;
  const { x, y } = p as { x: number; y: number };
  return [x, y];
}

const BARE_PROPS = new Set(['colors', 'locations', 'start', 'end', 'style', 'testID', 'pointerEvents', 'children', 'dither']);

export function LinearGradient(props: LinearGradientProps) {
  const { colors, locations, start, end, style, testID, pointerEvents, children } = props;
  const from = point(start);
  const to = point(end);
  const [x0, y0] = [from?.[0] ?? 0, from?.[1] ?? 0];
  const [x1, y1] = [to?.[0] ?? 0, to?.[1] ?? 1];
  const box = StyleSheet.flatten(style) ?? {};
  const square = typeof box.width === 'number' && box.width > 0 && box.width === box.height;
  const bare = Object.keys(props).every((key) => BARE_PROPS.has(key)) && (x0 === x1 || y0 === y1 || square);
  if (!bare) return <LibraryGradient {...props} />;
  const stops = locations && colors.length !== locations.length ? locations.slice(0, colors.length) : locations;
  const backgroundImage = getLinearGradientBackgroundImage(colors, stops, from, to);
  return (
    <PlainView testID={testID} pointerEvents={pointerEvents} style={[style, { backgroundImage } as object]}>
      {children}
    </PlainView>
  );
}
