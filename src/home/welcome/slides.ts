/**
 * Supplies the text and sample content for a three-step welcome pager, plus the arithmetic that
 * turns a scroll offset into a slide index. The slides, chat lines and sound tiles are fixed data;
 * LAST_SLIDE is derived from the slide list and gives slideAt its upper bound.
 */
export type SlideKey = 'breathe' | 'checkin' | 'sleep';

export type Slide = { key: SlideKey; eyebrow: string; title: string; body: string };

export const SLIDES: readonly Slide[] = [
  {
    key: 'breathe',
    eyebrow: 'BREATHE',
    title: 'Calm in a single breath',
    body: 'Follow the glowing orb as it swells and softens. Box breathing, 4-7-8 and resets for any moment.',
  },
  {
    key: 'checkin',
    eyebrow: 'CHECK IN',
    title: 'A friend who asks how you are',
    body: 'Tell Mivo about your day by typing or talking. She listens, remembers, and suggests the right reset.',
  },
  {
    key: 'sleep',
    eyebrow: 'SLEEP',
    title: 'Drift off, gently',
    body: 'Mix two sleep sounds, hear a fresh bedtime story, and grow a streak of calm nights.',
  },
];

/**
 * Follows the array, so adding a slide moves the limit in slideAt with it; with three slides it is
 * 2.
 */
export const LAST_SLIDE = SLIDES.length - 1;

export const SAMPLE_CHAT: readonly { text: string; mine: boolean; delay: number }[] = [
  { text: "Hi, I'm Mivo 💙 How's your day going, really?", mine: false, delay: 150 },
  { text: 'Stressed, big meeting at 3.', mine: true, delay: 600 },
  { text: "That's a lot to carry. Let's do a 1-minute box breath before 3 so you walk in steady.", mine: false, delay: 1050 },
];

export const SOUND_TILES = [
  { label: 'Rain', icon: 'rainy-outline', level: 0.8 },
  { label: 'Ocean', icon: 'water-outline', level: 0.5 },
  { label: 'Campfire', icon: 'flame-outline', level: 0 },
  { label: 'Story', icon: 'moon-outline', level: 0 },
] as const;

/** The slide a pager offset settles on, kept within the slides. */
export function slideAt(offset: number, width: number): number {
  // Written as a negation so that a NaN width is refused too; a zero width would otherwise lead to
  // a division giving NaN or Infinity.
  if (!(width > 0) || !Number.isFinite(offset)) return 0;
  // With a width of 390, offset 500 rounds 1.28 to slide 1 and 700 rounds 1.79 to slide 2;
  // overscroll at either end is clamped.
  return Math.max(0, Math.min(LAST_SLIDE, Math.round(offset / width)));
}
