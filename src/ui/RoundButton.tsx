/*
 * Wraps the haptic button in one fixed round style and passes every other prop through. Callers
 * cannot give a `style`: the type leaves it out, and the button sets its own after the spread.
 */
import type { ReactNode } from 'react';

import { HapticButton, type HapticButtonProps } from './HapticButton';
import { makeStyles, radius } from './theme';

export const ROUND_BUTTON_SIZE = 44;

/** The small round glass button of screen headers: close, delete, favourite, sleep sounds. */
export function RoundButton({ children, ...props }: Omit<HapticButtonProps, 'style'> & { children: ReactNode }) {
  const styles = useRoundButtonStyle();
  return (
    <HapticButton {...props} style={styles.round}>
      {children}
    </HapticButton>
  );
}

/**
 * `space` has the button's size but none of its look, so it can keep an equal gap where no button
 * is drawn.
 */
export const useRoundButtonStyle = makeStyles((c) => ({
  round: {
    width: ROUND_BUTTON_SIZE,
    height: ROUND_BUTTON_SIZE,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.faintWhite,
    borderWidth: 1,
    borderColor: c.glassBorder,
  },
  space: { width: ROUND_BUTTON_SIZE, height: ROUND_BUTTON_SIZE },
}));
