import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { FadeIn, FadeOut, LoopView, MotionView } from '@/ui/motion';
import { SLEEP_ZOOM } from '@/ui/motionData';

import type { SceneStyle, SleepSoundId } from '@/state/sleepIds';

import { SLEEP_SCENES } from './catalogue';

const SHADE = ['rgba(11,15,25,0.55)', 'rgba(11,15,25,0.15)', 'rgba(11,15,25,0.92)', 'rgba(11,15,25,0.92)'] as const;
const SHADE_AT = [0, 0.35, 0.8, 1] as const;

/**
 * The picture behind the sleep screen, breathing in and out over a minute. A new picture fades
 * in over the old one, which fades out a little faster, so the change never flashes dark.
 */
export const SleepScene = memo(function SleepScene({ style, sound }: { style: SceneStyle; sound: SleepSoundId }) {
  return (
    // Clipped, so the zoomed picture never reaches past the screen's edges (on the web it would
    // otherwise widen the page and let it slide sideways).
    <View testID="sleep-scene" style={styles.frame} pointerEvents="none">
      <LoopView loop={SLEEP_ZOOM} style={StyleSheet.absoluteFill}>
        <MotionView key={`${style}-${sound}`} entering={FadeIn.duration(1200)} exiting={FadeOut.duration(800)} style={StyleSheet.absoluteFill}>
          <Image testID={`sleep-scene-${style}-${sound}`} source={SLEEP_SCENES[style][sound]} resizeMode="cover" style={StyleSheet.absoluteFill} />
        </MotionView>
      </LoopView>
      <LinearGradient colors={SHADE} locations={SHADE_AT} style={StyleSheet.absoluteFill} />
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
});
