/*
 * Opens the pattern editor for the `id` in the URL.
 */
import { useLocalSearchParams } from 'expo-router';

import { PatternEditor } from '@/breathing/PatternEditor';

export default function PatternRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  // Without an `id` the editor gets undefined; of repeated ones, the first.
  return <PatternEditor id={Array.isArray(id) ? id[0] : id} />;
}
