/*
 * Shows the legal document that the URL's `doc` selects.
 */
import { useLocalSearchParams } from 'expo-router';

import { legalKey } from '@/settings/legal';
import { LegalScreen } from '@/settings/LegalScreen';

export default function LegalRoute() {
  const { doc } = useLocalSearchParams<{ doc?: string | string[] }>();
  // `legalKey` receives the raw value, including undefined or an array.
  return <LegalScreen doc={legalKey(doc)} />;
}
