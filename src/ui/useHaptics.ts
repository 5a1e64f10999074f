import * as Haptics from 'expo-haptics';
import { useMemo } from 'react';

import { useAppSelector } from '@/state/AppProvider';

export type HapticName = 'tap' | 'soft' | 'medium' | 'select' | 'success';
export type HapticSet = Record<HapticName, () => void>;

// Feedback is decoration: a device without a motor, or a web page, must never see an error.
function fire(run: () => Promise<void>): void {
  try {
    run().catch(() => {});
  } catch {
    // the module itself may be absent on this host
  }
}

const FEEDBACK: HapticSet = {
  tap: () => fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)),
  soft: () => fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Soft)),
  medium: () => fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium)),
  select: () => fire(() => Haptics.selectionAsync()),
  success: () => fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success)),
};

const SILENT: HapticSet = { tap() {}, soft() {}, medium() {}, select() {}, success() {} };

/** The five feedbacks, silent while haptics are off; redraws its reader only when that switch changes. */
export function useHaptics(): HapticSet {
  const hapticsOn = useAppSelector((s) => s.hapticsOn);
  return useMemo(() => (hapticsOn ? FEEDBACK : SILENT), [hapticsOn]);
}
