/*
 * Renders LegalScreen for the document named in the address.
 */
import { useLocalSearchParams } from 'expo-router';

import { legalKey } from '@/legal/legal';
import { LegalScreen } from '@/legal/LegalScreen';

export default function LegalRoute() {
  // `doc` may be missing or repeated (an array), so legalKey takes every form.
  const { doc } = useLocalSearchParams<{ doc?: string | string[] }>();
  return <LegalScreen doc={legalKey(doc)} />;
}
