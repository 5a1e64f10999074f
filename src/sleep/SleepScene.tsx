import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { Easing, FadeIn, FadeOut, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import type { SceneStyle, SleepSoundId } from '@/state/sleepIds';

import { SLEEP_SCENES } from './catalogue';

const ZOOM_TO = 1.12;
const ZOOM_MS = 30_000;
const SHADE = ['rgba(11,15,25,0.55)', 'rgba(11,15,25,0.15)', 'rgba(11,15,25,0.92)', 'rgba(11,15,25,0.92)'] as const;
const SHADE_AT = [0, 0.35, 0.8, 1] as const;

/**
 * The picture behind the sleep screen, breathing in and out over a minute. A new picture fades
 * in over the old one, which fades out a little faster, so the change never flashes dark.
 */
export const SleepScene = memo(function SleepScene({ style, sound }: { style: SceneStyle; sound: SleepSoundId }) {
  const zoom = useSharedValue(1);
  useEffect(() => {
    zoom.set(withRepeat(withTiming(ZOOM_TO, { duration: ZOOM_MS, easing: Easing.inOut(Easing.sin) }), -1, true));
    // The shared value is stable for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const zoomed = useAnimatedStyle(() => ({ transform: [{ scale: zoom.get() }] }));

  return (
    // Clipped, so the zoomed picture never reaches past the screen's edges (on the web it would
    // otherwise widen the page and let it slide sideways).
    <View testID="sleep-scene" style={styles.frame} pointerEvents="none">
      <Animated.View style={[StyleSheet.absoluteFill, zoomed]}>
        <Animated.Image
          key={`${style}-${sound}`}
          testID={`sleep-scene-${style}-${sound}`}
          source={SLEEP_SCENES[style][sound]}
          entering={FadeIn.duration(1200)}
          exiting={FadeOut.duration(800)}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      <LinearGradient colors={SHADE} locations={SHADE_AT} style={StyleSheet.absoluteFill} />
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
});
