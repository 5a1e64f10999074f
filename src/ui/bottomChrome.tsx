import { createContext, useContext } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The floating tab bar's height, provided by the tab layout to the screens inside it. */
export const TabBarHeightContext = createContext<number | null>(null);

export const TAB_BAR_CONTENT_HEIGHT = 64;

/** Bottom padding that keeps scrolling content clear of the floating tab bar. */
export function useBottomChrome(): number {
  const tabBar = useContext(TabBarHeightContext);
  const insets = useSafeAreaInsets();
  return tabBar ?? TAB_BAR_CONTENT_HEIGHT + insets.bottom;
}
