/*
 * Holds the wording for the milestones of 7, 14 and 30 nights, builds the share caption, and maps
 * a count of nights to one of the three texts.
 */
import type { Milestone } from '../nights';

export const MILESTONE_COPY: Readonly<Record<Milestone, { title: string; line: string }>> = {
  7: { title: 'A calm week', line: 'Seven nights of letting the day go.' },
  14: { title: 'Two calm weeks', line: 'Rest is becoming a ritual.' },
  30: { title: 'A calm month', line: 'Thirty nights of gentle endings.' },
};

export function milestoneCaption(nights: number): string {
  return `${nights} calm nights in a row with Mivo 🌙 #Mivo #sleep #calm`;
}

/** The copy of a milestone; an unknown count borrows the nearest smaller one's words. */
export function copyFor(nights: number): { title: string; line: string } {
  // The largest limit is tested first: 45 stops here, 20 takes the words for 14, and 9 those for
  // 7.
  if (nights >= 30) return MILESTONE_COPY[30];
  if (nights >= 14) return MILESTONE_COPY[14];
  return MILESTONE_COPY[7];
}
