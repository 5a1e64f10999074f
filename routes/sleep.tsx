/*
 * Opens the sleep screen, passing along `from` in the URL.
 */
import { useLocalSearchParams } from 'expo-router';

import { SleepScreen } from '@/sleep/SleepScreen';

export default function SleepRoute() {
  const { from } = useLocalSearchParams<{ from?: string | string[] }>();
  // Repeated values collapse to the first; a missing one stays undefined.
  return <SleepScreen from={Array.isArray(from) ? from[0] : from} />;
}
