/*
 * Holds the fixed catalogue of 64 quotations and decides which one belongs to a day and how it is
 * dressed. `dailyQuote` turns the clock into a local day number and `quoteForDay` turns that
 * number into a place in the catalogue. The quote's theme then leads to an icon through
 * `THEME_ICON`, and through `bgForTheme` to a key into `QUOTE_BG`. The backgrounds are settled
 * from the config once, while the module loads; after that the code only looks things up and keeps
 * no changing state.
 */
import { config } from '@/config';

import { dayNumber } from './dayNumber';

/**
 * Passed on so that callers can take the day count from the same module as the lifts, while its
 * own file stays free of imports. The time zone test transpiles that file alone and depends on
 * this.
 */
export { dayNumber };

/**
 * A new theme needs more than a member here. The compiler demands an entry in `THEME_ICON`, but it
 * does not notice a theme absent from `THEMES`, and `bgForTheme` would quietly give it 'aurora'.
 */
export type Theme = 'Focus' | 'Calm' | 'Resilience' | 'Energy';

/** A short quote with its attribution; `id` is its place in `QUOTES` and is stored as a favourite. */
export type Quote = {
  /**
   * Must equal the array index, because `quoteForDay` looks up by position and never searches by
   * id. The tests compare the two for each entry.
   */
  readonly id: number;
  /**
   * Trimmed, 26 to 117 characters long, and without double quotation marks, straight or curly,
   * since the card and the caption add their own. Apostrophes are fine.
   */
  readonly text: string;
  /**
   * Never blank. 'Unknown' and names ending in ' proverb' mark texts without a named person, and
   * the tests leave them out when they count distinct people.
   */
  readonly author: string;
  /**
   * Fixed for each id by the table in the tests, so a replaced text has to suit the theme of its
   * slot.
   */
  readonly theme: Theme;
};

/** The themes in display order. */
export const THEMES: readonly Theme[] = ['Focus', 'Calm', 'Resilience', 'Energy'];

/**
 * `satisfies` makes the compiler insist on one entry for each theme and no extra keys, while `as
 * const` keeps the exact icon names as literal types. A plain `Record<Theme, string>` annotation
 * would widen them to `string`, which a component that accepts only known icon names would refuse.
 */
export const THEME_ICON = {
  Focus: 'eye-outline',
  Calm: 'leaf-outline',
  Resilience: 'shield-outline',
  Energy: 'flash-outline',
} as const satisfies Record<Theme, string>;

/**
 * Every lift, in id order. Ids are stored in the favourites and sent to the companion service,
 * so a lift never moves: new content replaces a text in place, keeping its theme.
 */
export const QUOTES: readonly Quote[] = [
  { id: 0, theme: 'Energy', text: 'Energy is eternal delight.', author: 'William Blake' },
  { id: 1, theme: 'Focus', text: 'Our life is frittered away by detail. Simplify, simplify.', author: 'Henry David Thoreau' },
  { id: 2, theme: 'Calm', text: 'Almost everything will work again if you unplug it for a few minutes, including you.', author: 'Anne Lamott' },
  { id: 3, theme: 'Resilience', text: 'The best way out is always through.', author: 'Robert Frost' },
  { id: 4, theme: 'Focus', text: 'Where focus goes, energy flows.', author: 'Tony Robbins' },
  { id: 5, theme: 'Calm', text: 'Feelings come and go like clouds in a windy sky. Conscious breathing is my anchor.', author: 'Thich Nhat Hanh' },
  { id: 6, theme: 'Resilience', text: 'Fall seven times, stand up eight.', author: 'Japanese proverb' },
  { id: 7, theme: 'Energy', text: 'Well done is better than well said.', author: 'Benjamin Franklin' },
  { id: 8, theme: 'Focus', text: 'Concentrate all your thoughts upon the work at hand. The sun’s rays do not burn until brought to a focus.', author: 'Alexander Graham Bell' },
  { id: 9, theme: 'Calm', text: 'You can’t stop the waves, but you can learn to surf.', author: 'Jon Kabat-Zinn' },
  { id: 10, theme: 'Resilience', text: 'Hope is the thing with feathers that perches in the soul.', author: 'Emily Dickinson' },
  { id: 11, theme: 'Energy', text: 'Life shrinks or expands in proportion to one’s courage.', author: 'Anaïs Nin' },
  { id: 12, theme: 'Calm', text: 'Adopt the pace of nature: her secret is patience.', author: 'Ralph Waldo Emerson' },
  { id: 13, theme: 'Focus', text: 'The main thing is to keep the main thing the main thing.', author: 'Stephen Covey' },
  { id: 14, theme: 'Resilience', text: 'Although the world is full of suffering, it is also full of the overcoming of it.', author: 'Helen Keller' },
  { id: 15, theme: 'Energy', text: 'The sun himself is weak when he first rises, and gathers strength and courage as the day gets on.', author: 'Charles Dickens' },
  { id: 16, theme: 'Calm', text: 'Sometimes the most important thing in a whole day is the rest we take between two deep breaths.', author: 'Etty Hillesum' },
  { id: 17, theme: 'Focus', text: 'You can do anything, but not everything.', author: 'David Allen' },
  { id: 18, theme: 'Resilience', text: 'Stars can’t shine without darkness.', author: 'Unknown' },
  { id: 19, theme: 'Energy', text: 'Arise, awake, and stop not till the goal is reached.', author: 'Swami Vivekananda' },
  { id: 20, theme: 'Calm', text: 'Very little is needed to make a happy life; it is all within yourself, in your way of thinking.', author: 'Marcus Aurelius' },
  { id: 21, theme: 'Focus', text: 'Attention is the rarest and purest form of generosity.', author: 'Simone Weil' },
  { id: 22, theme: 'Resilience', text: 'You may encounter many defeats, but you must not be defeated.', author: 'Maya Angelou' },
  { id: 23, theme: 'Energy', text: 'Float like a butterfly, sting like a bee.', author: 'Muhammad Ali' },
  { id: 24, theme: 'Calm', text: 'We suffer more often in imagination than in reality.', author: 'Seneca' },
  { id: 25, theme: 'Focus', text: 'The art of being wise is the art of knowing what to overlook.', author: 'William James' },
  { id: 26, theme: 'Resilience', text: 'I’m not afraid of storms, for I’m learning how to sail my ship.', author: 'Louisa May Alcott' },
  { id: 27, theme: 'Energy', text: 'Nothing great was ever achieved without enthusiasm.', author: 'Ralph Waldo Emerson' },
  { id: 28, theme: 'Calm', text: 'Within you, there is a stillness and a sanctuary to which you can retreat at any time and be yourself.', author: 'Hermann Hesse' },
  { id: 29, theme: 'Focus', text: 'Wherever you are, be all there.', author: 'Jim Elliot' },
  { id: 30, theme: 'Resilience', text: 'Rock bottom became the solid foundation on which I rebuilt my life.', author: 'J. K. Rowling' },
  { id: 31, theme: 'Energy', text: 'Do what you can, with what you have, where you are.', author: 'Theodore Roosevelt' },
  { id: 32, theme: 'Calm', text: 'For fast-acting relief, try slowing down.', author: 'Lily Tomlin' },
  { id: 33, theme: 'Focus', text: 'We are what we repeatedly do. Excellence, then, is not an act, but a habit.', author: 'Will Durant' },
  { id: 34, theme: 'Resilience', text: 'In the depth of winter, I finally learned that within me there lay an invincible summer.', author: 'Albert Camus' },
  { id: 35, theme: 'Energy', text: 'The best way to predict the future is to invent it.', author: 'Alan Kay' },
  { id: 36, theme: 'Calm', text: 'Rivers know this: there is no hurry. We shall get there some day.', author: 'A. A. Milne' },
  { id: 37, theme: 'Focus', text: 'Do the difficult things while they are easy and do the great things while they are small.', author: 'Lao Tzu' },
  { id: 38, theme: 'Resilience', text: 'When we are no longer able to change a situation, we are challenged to change ourselves.', author: 'Viktor Frankl' },
  { id: 39, theme: 'Energy', text: 'If you want to lift yourself up, lift up someone else.', author: 'Booker T. Washington' },
  { id: 40, theme: 'Calm', text: 'Take rest; a field that has rested gives a bountiful crop.', author: 'Ovid' },
  { id: 41, theme: 'Focus', text: 'Knowing is not enough; we must apply. Willing is not enough; we must do.', author: 'Johann Wolfgang von Goethe' },
  { id: 42, theme: 'Resilience', text: 'Let everything happen to you: beauty and terror. Just keep going. No feeling is final.', author: 'Rainer Maria Rilke' },
  { id: 43, theme: 'Energy', text: 'You miss 100% of the shots you don’t take.', author: 'Wayne Gretzky' },
  { id: 44, theme: 'Calm', text: 'Calmness is the cradle of power.', author: 'Josiah Gilbert Holland' },
  { id: 45, theme: 'Focus', text: 'Focus on being productive instead of busy.', author: 'Tim Ferriss' },
  { id: 46, theme: 'Resilience', text: 'The harder the conflict, the more glorious the triumph.', author: 'Thomas Paine' },
  { id: 47, theme: 'Energy', text: 'Every day begins with an act of courage and hope: getting out of bed.', author: 'Mason Cooley' },
  { id: 48, theme: 'Calm', text: 'Your breath is always with you. Come back to it whenever you need.', author: 'Mivo' },
  { id: 49, theme: 'Focus', text: 'Your mind is for having ideas, not holding them.', author: 'David Allen' },
  { id: 50, theme: 'Resilience', text: 'Strength does not come from physical capacity. It comes from an indomitable will.', author: 'Mahatma Gandhi' },
  { id: 51, theme: 'Energy', text: 'The best time to plant a tree was 20 years ago. The second best time is now.', author: 'Chinese proverb' },
  { id: 52, theme: 'Calm', text: 'Nothing needs fixing right now. Let your shoulders drop, breathe in slowly, breathe out longer, and simply be here.', author: 'Mivo' },
  { id: 53, theme: 'Focus', text: 'Starve your distractions, feed your focus.', author: 'Unknown' },
  { id: 54, theme: 'Resilience', text: 'Tough times never last, but tough people do.', author: 'Robert H. Schuller' },
  { id: 55, theme: 'Energy', text: 'Wake up with determination. Go to bed with satisfaction.', author: 'Unknown' },
  { id: 56, theme: 'Calm', text: 'Be patient toward all that is unsolved in your heart.', author: 'Rainer Maria Rilke' },
  { id: 57, theme: 'Focus', text: 'It is not enough to be industrious; so are the ants. What are you industrious about?', author: 'Henry David Thoreau' },
  { id: 58, theme: 'Calm', text: 'A quiet mind is able to hear intuition over fear.', author: 'Unknown' },
  { id: 59, theme: 'Resilience', text: 'What feels like the end is often a new beginning.', author: 'Unknown' },
  { id: 60, theme: 'Energy', text: 'Small steps every day add up to big changes.', author: 'Unknown' },
  { id: 61, theme: 'Focus', text: 'Be not afraid of going slowly; be afraid only of standing still.', author: 'Chinese proverb' },
  { id: 62, theme: 'Calm', text: 'Nothing can bring you peace but yourself.', author: 'Ralph Waldo Emerson' },
  { id: 63, theme: 'Resilience', text: 'Smooth seas do not make skillful sailors.', author: 'African proverb' },
];

/**
 * The keys shared by the packaged pictures, the config entries and `QUOTE_BG`. Both records below
 * are typed by this union, so a new key fails to compile until each of them has an entry.
 */
export type LiftBackground = 'aurora' | 'amber' | 'cosmos';

/** An image source that both the React Native image and expo-image accept. */
export type BackgroundSource = number | { uri: string };

/**
 * The paths are written out in full because the React Native bundler finds assets by reading
 * literal `require` calls; a path assembled from the key would not be bundled. Each call yields a
 * numeric asset id, hence the cast.
 */
const PACKAGED: Record<LiftBackground, number> = {
  aurora: require('../../assets/lifts/aurora.jpg') as number,
  amber: require('../../assets/lifts/amber.jpg') as number,
  cosmos: require('../../assets/lifts/cosmos.jpg') as number,
};

/**
 * Called only while `QUOTE_BG` is being built, once for each key. A config value changed later
 * therefore has no effect until the module is loaded afresh.
 */
function pick(key: LiftBackground): BackgroundSource {
  // A deployment may point a key at a remote photograph; the packaged picture keeps cards
  // looking right offline and when no address is configured.
  const remote = config.liftBackgrounds[key];
  // Each key is decided separately, so remote and packaged pictures can be mixed: with an address
  // for 'amber' alone, 'amber' becomes a `{ uri }` object and the other two stay asset numbers.
  return remote ? { uri: remote } : PACKAGED[key];
}

/** The three card backgrounds; the session share card draws on 'amber' and 'cosmos' too. */
export const QUOTE_BG: Readonly<Record<LiftBackground, BackgroundSource>> = {
  aurora: pick('aurora'),
  amber: pick('amber'),
  cosmos: pick('cosmos'),
};

/** The lift for any whole number, wrapping negative numbers too. */
export function quoteForDay(n: number): Quote {
  // The length is part of the day-to-lift mapping. With 64 lifts day 20000 gives id 32, but with
  // 65 it would give id 45, so adding or removing an entry changes the lift shown on nearly all
  // days.
  const len = QUOTES.length;
  // JavaScript's `%` keeps the sign of the left operand, so one remainder is not enough. For -65
  // it gives -1, adding 64 gives 63, and the second remainder leaves 63. For 65 the steps are 1,
  // 65 and 1, where the second remainder brings the sum back into range. `Math.trunc` drops a
  // fraction, which would otherwise index nothing; NaN and the infinities still find no entry, so
  // the number must be finite.
  return QUOTES[((Math.trunc(n) % len) + len) % len];
}

/** The lift of the day: the same on every phone on the same local date. */
export function dailyQuote(): Quote {
  // The clock is read at each call and nothing is cached. A view that stays open past midnight
  // keeps its old lift until it calls this again.
  return quoteForDay(dayNumber());
}

/**
 * Returns a key, not an image; the caller looks it up in `QUOTE_BG`, so this choice does not
 * depend on whether the picture is packaged or remote.
 */
export function bgForTheme(theme: Theme): LiftBackground {
  if (theme === 'Energy') return 'amber';
  if (theme === 'Resilience') return 'cosmos';
  // Focus and Calm share this background.
  return 'aurora';
}
