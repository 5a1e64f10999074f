import { useEffect } from 'react';

import { useToast } from '@/ui/Toast';

import { installWebApp } from './webApp';

export const UPDATED_TEXT = 'Updated';

/** Starts the web app's offline worker and says, quietly, when a new build has taken over. */
export function WebAppUpdates() {
  const toast = useToast();
  useEffect(() => installWebApp({ onUpdated: () => toast.show(UPDATED_TEXT, 'sparkles-outline') }), [toast]);
  return null;
}
