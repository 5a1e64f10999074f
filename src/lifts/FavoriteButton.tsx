/*
 * A heart button that shows whether a lift is saved and toggles it when pressed. The saved state
 * comes from the app store, so hearts for the same lift in the grid and the share dialog agree.
 * Each press also shows a toast.
 */
import { Ionicons } from '@expo/vector-icons';
import type { StyleProp, ViewStyle } from 'react-native';

import { useAppActions, useAppSelector } from '@/state/AppProvider';
import { HapticButton } from '@/ui/HapticButton';
import { useToast } from '@/ui/Toast';
import { useTheme } from '@/ui/theme';

import type { Quote } from './quotes';

export const FAVORITE_TEXT = {
  saved: 'Saved to your collection',
  removed: 'Removed from saved',
} as const;

export type FavoriteButtonProps = {
  quote: Quote;
  testID?: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
};

/** The first words of a lift, enough to tell one heart from the next. */
export function liftExcerpt(text: string, words = 5): string {
  const all = text.trim().split(/\s+/);
  // Exactly five words come back whole; with six, the first five are kept and an ellipsis is
  // added.
  return all.length <= words ? all.join(' ') : `${all.slice(0, words).join(' ')}…`;
}

/** The heart that saves a lift to the user's collection, or takes it out again. */
export function FavoriteButton({ quote, testID, size = 20, style }: FavoriteButtonProps) {
  const saved = useAppSelector((s) => s.favorites.includes(quote.id));
  const { toggleFavorite } = useAppActions();
  const { show } = useToast();
  const { colors } = useTheme();

  return (
    <HapticButton
      testID={testID}
      haptic="medium"
      style={style}
      accessibilityLabel={
        saved ? `Remove “${liftExcerpt(quote.text)}” from saved` : `Save “${liftExcerpt(quote.text)}” to your collection`
      }
      onPress={() => {
        // The toast follows the toggle's own result, because `saved` still holds the value from
        // the render before the press.
        const on = toggleFavorite(quote.id);
        show(on ? FAVORITE_TEXT.saved : FAVORITE_TEXT.removed, on ? 'heart' : 'heart-outline');
      }}
    >
      <Ionicons name={saved ? 'heart' : 'heart-outline'} size={size} color={saved ? colors.amber : colors.onSurface} />
    </HapticButton>
  );
}
