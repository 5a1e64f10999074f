/** The springs of a press under the finger and of the release, on every platform. */
export const PRESS_IN = { damping: 18, stiffness: 300 };
export const PRESS_OUT = { damping: 14, stiffness: 220 };
