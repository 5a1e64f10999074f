import { BodyProvider } from '@/body/BodyProvider';
import { SleepNightsProvider } from '@/sleep/SleepNightsProvider';
import { AppProvider } from '@/state/AppProvider';
import type { StoreEffects } from '@/state/effects';
import { CalmWidgetSync } from '@/widgets/CalmWidgetSync';

import { Root } from './Root';
import { defaultStoreEffects } from './storeEffects';

/**
 * The app-wide state holders, outermost first, around `Root`. The root layout draws it with the
 * app's own effects; tests draw the same tree with effects of their own.
 */
export function AppShell({ effects = defaultStoreEffects }: { effects?: StoreEffects }) {
  return (
    <AppProvider effects={effects}>
      <BodyProvider>
        <SleepNightsProvider>
          <CalmWidgetSync />
          <Root />
        </SleepNightsProvider>
      </BodyProvider>
    </AppProvider>
  );
}
