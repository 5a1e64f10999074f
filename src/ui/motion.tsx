import Animated from 'react-native-reanimated';

// Blocks that fade or zoom in as they appear and fade out as they go. The phones play them as
// Reanimated layout animations on the UI thread; the web build has its own CSS version of the
// same presets (motion.web.tsx), so a page does not load the animation library to draw Home.
export { FadeIn, FadeInDown, FadeOut, FadeOutUp, ZoomIn } from 'react-native-reanimated';

/** A view with `entering` and `exiting` animations. */
export const MotionView = Animated.View;
