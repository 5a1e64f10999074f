/*
 * Opens the completion screen with props read from the URL.
 */
import { useLocalSearchParams } from 'expo-router';

import { CompleteScreen, readCompleteParams } from '@/breathing/complete/CompleteScreen';

export default function CompleteRoute() {
  // Values arrive as raw strings or arrays; `readCompleteParams` turns them into the screen's
  // props.
  const params = useLocalSearchParams<{ secs?: string | string[]; score?: string | string[]; mode?: string | string[]; pattern?: string | string[] }>();
  return <CompleteScreen {...readCompleteParams(params)} />;
}
