import { useIsFocused } from 'expo-router';
import { useEffect, useEffectEvent } from 'react';
import { Platform } from 'react-native';

/**
 * On the web, Escape does for a full-screen screen what its close button does, as it already
 * does for every sheet. A sheet open above the screen (a dialog of its own) takes the key first.
 */
export function useEscape(onEscape: () => void): void {
  const focused = useIsFocused();
  const run = useEffectEvent(onEscape);
  useEffect(() => {
    if (Platform.OS !== 'web' || !focused || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.repeat) return;
      if (document.querySelector('[aria-modal="true"]')) return;
      run();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [focused]);
}
