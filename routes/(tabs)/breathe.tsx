/*
 * Opens the breathing tab, optionally with a mode from the URL.
 */
import { useLocalSearchParams } from 'expo-router';

import { BreatheScreen } from '@/breathing/BreatheScreen';

export default function BreatheTab() {
  const { mode } = useLocalSearchParams<{ mode?: string | string[] }>();
  // A repeated key arrives as an array: `?mode=a&mode=b` passes "a".
  return <BreatheScreen modeParam={Array.isArray(mode) ? mode[0] : mode} />;
}
