/*
 * Opens the check-in screen with two on/off flags from the URL.
 */
import { useLocalSearchParams } from 'expo-router';

import { CheckinScreen } from '@/checkin/CheckinScreen';

/**
 * Any non-empty text counts as set, so `?first=0` is true while `?first=` is false.
 */
const present = (v: string | string[] | undefined) => (Array.isArray(v) ? v.some(Boolean) : !!v);

export default function CheckinRoute() {
  const { first, winddown } = useLocalSearchParams<{ first?: string | string[]; winddown?: string | string[] }>();
  return <CheckinScreen first={present(first)} winddown={present(winddown)} />;
}
