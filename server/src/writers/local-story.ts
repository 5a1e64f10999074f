/*
 * Assembles a whole bedtime story from fixed phrases, without calling a language model. The sound
 * picks a scene, the date gives a weekday and a season, and all of these are poured into one flat
 * set of named phrases that the paragraph templates read. A picker made from the story's seed
 * settles the order of the scene's details, one template for each moment of the story, and the
 * title. A story that comes out short gains one spare paragraph. Nothing here changes the phrase
 * tables, and the result is returned as one string.
 */
import type { SleepSoundId } from '../catalog.ts';
import { capitalise, countWords, seasonOf, seededPick, weekdayOf } from './text.ts';
import type { StoryInput } from './types.ts';

/**
 * The phrases one sleep sound lends to the templates. Apart from the titles, they are spliced into
 * running sentences, so they start in lower case and carry no closing full stop: the templates add
 * the punctuation, and call capitalise where a phrase opens a sentence. A new phrase has to read
 * well in both alternatives of each slot that uses it, since either may be drawn.
 */
interface Scene {
  /** Where the listener is, after "You find yourself". */
  at: string;
  /** Where the listener has come, after "you have come". */
  to: string;
  /**
   * The long description of the sound, told once, in the second paragraph, after "There is" or
   * "The first thing you notice is". Later paragraphs use soundShort, so the full phrase is not
   * repeated.
   */
  sound: string;
  /**
   * The brief name for the sound, used in the breathing paragraph and the last two. It appears
   * both inside sentences and, through capitalise, at the start of them, so it begins with a
   * lower-case article.
   */
  soundShort: string;
  /**
   * Where the listener lies or sits. It follows "make your way to", "settle into" and, in one
   * body-scan alternative, "melt down into", so it must be something one can sink into and not
   * just a spot.
   */
  rest: string;
  /**
   * Opens a sentence in both alternatives of the third slot, followed by "falls gently over
   * everything" or "glows nearby", so it has to be a singular noun phrase.
   */
  light: string;
  /**
   * Exactly three, because d1, d2 and d3 each feed a slot of their own; the tuple type rejects a
   * scene with fewer or more. Any of them can land in any of those slots, so each must read well
   * after "you can see", "drifts to", "you notice" and "there is", and none may rely on another
   * having been told first.
   */
  details: [string, string, string];
  /**
   * One of these becomes the first line of the story. parseStory in stories.ts takes a first line
   * as the title only if it has at most 12 words and does not end in a full stop, exclamation
   * mark, question mark or ellipsis. A title outside those limits would be kept as story text, and
   * the fallback title used in its place.
   */
  titles: string[];
}

/**
 * Keyed by every sleep sound id, so adding an id to the catalog without a scene here is a type
 * error. A scene's `at` and `to` describe the same kind of place with different prepositions, and
 * only one of them is told in a story, depending on which opening is drawn.
 */
const SCENES: Record<SleepSoundId, Scene> = {
  rain: {
    at: 'at a small stone cottage at the edge of a sleepy village',
    to: 'to a small stone cottage at the edge of a sleepy village',
    sound: 'the rain tapping softly on the roof and against the window',
    soundShort: 'the rain',
    rest: 'a deep armchair by the window',
    light: 'the glow of a single lamp',
    details: [
      'raindrops gathering on the window glass, joining together and sliding slowly down',
      'the smell of wet earth drifting in through a crack in the window',
      'a gutter humming softly as the water finds its way down to the garden',
    ],
    titles: ['The Cottage in the Rain', 'A Lamp by the Rainy Window', 'Where the Rain Keeps Watch'],
  },
  ocean: {
    at: 'in a wooden cabin above a moonlit shore',
    to: 'to a wooden cabin above a moonlit shore',
    sound: 'the slow waves rolling in and drawing back across the sand',
    soundShort: 'the sea',
    rest: 'a wide hammock on the porch, facing the water',
    light: 'the silver light of the moon',
    details: [
      'moonlight spreading across the water in a long, shimmering path',
      "the cool sand below, still holding a little of the day's warmth",
      'a lighthouse far out on the point, blinking patiently into the dark',
    ],
    titles: ['The Moonlit Shore', 'A Cabin by the Sea', 'Where the Waves Come Home'],
  },
  campfire: {
    at: 'in a clearing in a quiet pine forest',
    to: 'to a clearing in a quiet pine forest',
    sound: 'the soft crackle and whisper of a small fire',
    soundShort: 'the fire',
    rest: 'a soft blanket spread on a bed of pine needles beside the fire',
    light: 'the warm orange glow of the flames',
    details: [
      'tiny sparks rising from the fire and fading gently into the dark',
      'the scent of woodsmoke and pine, warm and sweet',
      'the tall trees standing around the clearing like kind old guardians',
    ],
    titles: ['The Last Embers', 'A Fire in the Pines', 'The Quiet Clearing'],
  },
  stream: {
    at: 'in a mossy glade deep in an old forest',
    to: 'to a mossy glade deep in an old forest',
    sound: 'water tumbling gently over smooth, mossy stones',
    soundShort: 'the stream',
    rest: 'a soft bank of moss beneath a leaning willow',
    light: 'dappled moonlight filtering through the leaves',
    details: [
      'the water curling around a round grey stone, over and over, never in a hurry',
      "ferns unfurling at the water's edge, silver-green in the moonlight",
      'an old wooden footbridge, worn smooth by years of gentle footsteps',
    ],
    titles: ['The Stream Beneath the Willow', 'Where the Water Wanders', 'The Mossy Glade'],
  },
  trickle: {
    at: 'in a hidden courtyard with a small stone fountain',
    to: 'to a hidden courtyard with a small stone fountain',
    sound: 'water drops falling one by one into a clear, still pool',
    soundShort: 'the falling drops',
    rest: 'a cushioned stone bench, still warm from the day',
    light: 'the soft flicker of lanterns hung along the wall',
    details: [
      'small circles spreading across the pool each time a drop falls',
      'the cool, smooth stone beneath your fingertips',
      'ivy climbing the old walls, its leaves shining faintly in the lantern light',
    ],
    titles: ['The Fountain in the Courtyard', 'One Drop at a Time', 'The Quiet Grotto'],
  },
  purr: {
    at: 'in a warm farmhouse kitchen on a still night',
    to: 'to a warm farmhouse kitchen on a still night',
    sound: 'a cat curled up beside you, purring softly and steadily',
    soundShort: 'the purring',
    rest: 'a soft old sofa heaped with cushions',
    light: 'the amber glow of the stove',
    details: [
      "the cat's small body rising and falling with each slow breath",
      'a patchwork quilt, each square sewn by patient hands long ago',
      'a kettle resting on the stove, the last of its warmth ticking away',
    ],
    titles: ['The Cat by the Stove', 'A Warm and Purring Night', 'The Farmhouse Kitchen'],
  },
  chimes: {
    at: 'on a wide wooden porch on a hillside',
    to: 'to a wide wooden porch on a quiet hillside',
    sound: 'wind chimes ringing softly somewhere in the distance',
    soundShort: 'the chimes',
    rest: 'a rocking chair with a thick, soft cushion',
    light: 'the pale light of the stars',
    details: [
      'the meadow below, silvery and swaying in the night breeze',
      'the gentle creak of the porch boards as the house settles for the night',
      'the chimes turning slowly on their string, catching the starlight',
    ],
    titles: ['The Chimes on the Hill', 'A Porch Full of Stars', 'The Song of the Breeze'],
  },
  brown: {
    at: 'in a snowed-in mountain lodge',
    to: 'to a small lodge high in the snowy mountains',
    sound: 'a deep, steady hush, like wind moving far away over the snow',
    soundShort: 'the hush',
    rest: 'a low bed heaped with thick wool blankets',
    light: 'the last red glow of the fireplace',
    details: [
      'snow falling past the window in large, slow flakes',
      'the heavy quiet of a world wrapped in white',
      'the mountains outside, still and patient under their blanket of snow',
    ],
    titles: ['The Snowbound Lodge', 'A Hush in the Mountains', 'Where the Snow Falls Softly'],
  },
  pink: {
    at: 'in a field of tall grass beneath a wide night sky',
    to: 'to a gentle hilltop covered in long, soft grass',
    sound: 'the soft, even whisper of the breeze moving through the grass',
    soundShort: 'the whispering grass',
    rest: 'a thick blanket spread on the soft ground',
    light: 'the gentle glow of a thousand stars',
    details: [
      'the grass bending and rising in slow waves, like a green sea',
      'fireflies drifting lazily just above the tops of the grass',
      'the dark shapes of distant hills, rounded and peaceful',
    ],
    titles: ['The Whispering Field', 'A Night in the Tall Grass', 'Beneath the Wide Sky'],
  },
  hum: {
    at: 'aboard a slow night train crossing a sleeping countryside',
    to: 'aboard a slow night train crossing a sleeping countryside',
    sound: 'the low, steady hum of the wheels on the rails',
    soundShort: 'the humming train',
    rest: 'a narrow bunk made up with crisp, clean sheets',
    light: 'a small reading lamp turned down low',
    details: [
      'dark fields sliding past the window, dotted with the lights of faraway farms',
      'the gentle sway of the carriage as it leans into a long, slow curve',
      'a small station passing in the night, its single lamp glowing and then gone',
    ],
    titles: ['The Night Train', 'A Journey Through the Dark', 'The Slow Train Home'],
  },
  delta: {
    at: 'in a small boat drifting on a still lake under the stars',
    to: "to a quiet lake where a little boat waits for you at the water's edge",
    sound: 'a slow, pulsing tone, like the lake itself breathing',
    soundShort: 'the slow tone',
    rest: 'a nest of soft cushions in the bottom of the boat',
    light: 'the starlight reflected in the still water',
    details: [
      'mist rising softly from the water and drifting in pale ribbons',
      'the gentle rocking of the boat, so slow you can barely feel it',
      'the far shore, dark and quiet, its trees asleep',
    ],
    titles: ['Drifting on the Still Lake', 'The Boat Beneath the Stars', 'Where the Water Breathes'],
  },
};

/**
 * Indexed by the result of seasonOf, so the keys must match the names it returns. Each value is a
 * clause without a full stop, because one opening puts it in mid-sentence after "Here," and the
 * other capitalises it into a sentence of its own.
 */
const SEASON_AIR = {
  spring: 'the air is soft and smells faintly of new leaves',
  summer: 'the air is warm and still, and the night is in no hurry',
  autumn: 'the air is cool and carries the scent of fallen leaves',
  winter: 'the air is crisp and clean, and every sound seems gentler for it',
} as const;

/**
 * Values are looked up by plain string keys, so the compiler does not check that a name used in a
 * template exists. A name missing from the object built in writeStory would be told as the word
 * "undefined"; rename a key there and in the templates together.
 */
type Fill = Record<string, string>;
/**
 * A function rather than a string, because the text can only be completed once the night's phrases
 * are known. Each returns one paragraph and must contain no blank line, since blank lines are what
 * separate paragraphs in the finished story.
 */
type Template = (f: Fill) => string;

/** One list of alternatives per moment of the story, told in this order. */
const SLOTS: Template[][] = [
  [
    (f) =>
      `It is a quiet ${f.weekday} night in ${f.season}, and the busy part of the day is finally behind you. You find yourself ${f.at}. There is nowhere you need to be and nothing you need to finish. Whatever happened today has already happened, and it can wait outside, the way a coat waits on a hook by the door. Here, ${f.seasonAir}, and everything moves a little more slowly than you do, inviting you to slow down with it.`,
    (f) =>
      `Imagine that tonight, this ${f.season} ${f.weekday}, you have come ${f.to}. Your feet seem to know the way, even if you have never been here before. With every step, the noise of the day grows fainter, like a radio being turned down in another room. ${capitalise(f.seasonAir!)}. You notice your shoulders dropping, just a little, as if they have been waiting all day for permission to rest.`,
  ],
  [
    (f) =>
      `Listen for a moment. There is ${f.sound}. It does not ask anything of you. It simply keeps going, patient and even, the way it went on long before tonight and will go on long after you are asleep. You can let your attention rest on it, the way you might rest your hand on the back of a chair. If your mind wanders, that is fine. The sound will still be here when you come back.`,
    (f) =>
      `The first thing you notice is ${f.sound}. It fills the space around you softly, never too loud and never too quiet. It is the kind of sound that makes the world feel held. You do not have to listen carefully. You only have to let it be there, in the background, like a friend who is happy to sit with you without needing to talk. Slowly, your breathing begins to match its easy rhythm.`,
  ],
  [
    (f) =>
      `You make your way to ${f.rest} and sink into it. It is exactly as soft as you need it to be. A heavy blanket, warm and a little worn, settles across you, and you pull it up around your shoulders. ${capitalise(f.light!)} falls gently over everything, softening every edge. Your hands grow heavy. Your feet grow heavy. There is a comfortable weight to your whole body now, as if the ground itself is holding you.`,
    (f) =>
      `Before long you settle into ${f.rest}. You notice the way it takes your weight completely, so that you no longer need to hold yourself up at all. ${capitalise(f.light!)} glows nearby, soft enough that your eyes want to close. You tuck a blanket around your shoulders and feel its warmth spread slowly inward. Somewhere inside you, a small knot that you have been carrying all day begins, very gently, to loosen.`,
  ],
  [
    (f) =>
      `From where you rest, you can see ${f.d1}. You watch it for a while without thinking about anything in particular. There is no need to name what you see or to remember it. It is enough just to notice it and let it go, and then to notice it again. Each time you do, your thoughts grow quieter and further apart, like footsteps fading down a long and peaceful hallway.`,
    (f) =>
      `Your attention drifts to ${f.d1}. It is such a small, ordinary thing, and yet it is beautiful in the way ordinary things become beautiful when you finally have time to look at them. You let yourself look. There is nothing else to do. The longer you watch, the slower the world seems to turn, until it feels as if the whole night is taking one long, easy breath along with you.`,
  ],
  [
    (f) =>
      `Let's breathe together for a little while. Breathe in slowly through your nose, and feel your chest and belly rise. Hold it, just for a moment, at the top. And now breathe out, long and slow, as if you were cooling a cup of something warm. Again: in, softly… a gentle pause… and out, even slower this time. With each breath out, let ${f.soundShort} carry a little more of the day away from you.`,
    (f) =>
      `Now, without forcing anything, take a slow breath in. Feel the cool air arrive, and notice how your ribs widen to make room for it. Then let the breath go, slowly, all the way out, until there is nothing left to let go of. Do this once more. In, filling gently… and out, emptying gently. Each breath is a little quieter than the last, and ${f.soundShort} seems to breathe along with you, steady and unhurried.`,
  ],
  [
    (f) =>
      `After a while you notice ${f.d2}. It is the kind of detail you would miss on an ordinary day, rushing from one thing to the next. But tonight you are not rushing. Tonight you have all the time in the world, and you spend a little of it simply being here. The moment stretches out, wide and soft, and you find that you are perfectly content to stay inside it for as long as it lasts.`,
    (f) =>
      `Then there is ${f.d2}. You take it in slowly, the way you might read a favourite line in a book twice, just to enjoy it again. Everything around you seems to agree that there is no hurry. Even time feels softer here, bending and stretching, so that a single minute can feel as long and as peaceful as an hour spent lying in the grass on a summer afternoon.`,
  ],
  [
    () =>
      `If any thoughts from the day are still with you, imagine placing them, one at a time, into a small wooden box. A conversation you keep replaying. Something you meant to do. A worry about tomorrow. Each one goes into the box, and you close the lid gently. You do not need to throw them away. They will keep until morning, when you are rested and ready. For now, the box sits quietly on a shelf, and your hands are empty.`,
    () =>
      `Perhaps a thought from today drifts by, asking for your attention. That is all right. Picture it as a leaf floating on slow water. You can watch it arrive, turn once in the current, and float away downstream, out of sight. Another thought may follow, and it too becomes a leaf, and it too drifts away. You do not need to chase them. The water knows where to take them, and you can stay right here.`,
  ],
  [
    (f) =>
      `Somewhere nearby there is ${f.d3}. It is calm and unhurried, and it seems to have been waiting just for you. You let it fill your senses for a moment. It reminds you of somewhere safe from long ago, a place where you were cared for and nothing was expected of you. That feeling comes back now, quietly, and settles in your chest like the warmth of a fire that has burned down to glowing embers.`,
    (f) =>
      `A little further off, there is ${f.d3}. You feel it more than you see it, the way you can feel that someone you love is in the next room. It makes the night feel friendly. Nothing here is sharp or loud or urgent. Everything has softened: the light, the sounds, the edges of your thoughts. You are becoming part of the quiet now, and the quiet is becoming part of you.`,
  ],
  [
    () =>
      `Let your attention travel slowly down through your body. Your forehead smooths. Your jaw unclenches, and your tongue rests softly. Your shoulders sink away from your ears. Your arms grow warm and heavy, all the way to your fingertips. Your belly rises and falls on its own now, without any help from you. Your legs relax, and your feet, at last, can stop carrying you anywhere. Every part of you has arrived, and every part of you can rest.`,
    (f) =>
      `Notice your body, one gentle piece at a time. The muscles around your eyes let go. Your cheeks soften. Your neck lengthens, and your shoulders melt down into ${f.rest}. Warmth spreads across your chest and down your arms, pooling in your hands. Your hips grow heavy. Your knees loosen. Your feet feel far away and very, very comfortable. There is nothing left to hold up, and nothing left to hold on to.`,
  ],
  [
    (f) =>
      `Outside, the night grows deeper. The stars come out one by one, small and patient, each in its place. ${capitalise(f.soundShort!)} goes on, softer now, or perhaps you are simply drifting further from it, the way the shore slips away when a boat sets out gently onto calm water. Your thoughts are few and far apart. Between them are long, quiet spaces, and you find that you like resting in those spaces best of all.`,
    (f) =>
      `The hours of the night stretch ahead of you, long and kind. There is nothing waiting in them but rest. ${capitalise(f.soundShort!)} keeps its slow, faithful rhythm, and you let it rock you like a hammock swaying between two old trees. Your breathing is slow and deep now. Every breath out takes you a little further down, into a softer and quieter place, where even your thoughts have gone to sleep.`,
  ],
  [
    (f) =>
      `You are safe here. You are warm. You have done enough today, and you are enough, exactly as you are. ${capitalise(f.soundShort!)} will keep you company through the night, and when morning comes, it will find you rested and new. For now, there is only this: the soft dark, the gentle sound, and the slow, easy rise and fall of your breath. Let yourself drift now… further… and further… into a deep and peaceful sleep.`,
    (f) =>
      `And so, little by little, the night gathers you in. There is nothing to remember and nothing to plan. The world will still be there tomorrow, and so will you, refreshed and ready. But that is later. Right now, ${f.soundShort} is carrying you softly on your way, and sleep is close, as close as your next slow breath. Let it come. Let it carry you. Sleep well, and sweet dreams.`,
  ],
];

/**
 * Kept out of SLOTS because it is told only when the drawn paragraphs fall short of MIN_WORDS. It
 * uses none of the scene's phrases, so it suits every sound, and adds 78 words.
 */
const EXTRA: Template = () =>
  `Before you drift any further, think of one small thing from today that was good. It does not have to be big. The taste of something warm. A kind word. A moment of light on your face. Hold it lightly, the way you would hold a smooth stone in your palm, and notice how it feels. Let it glow there for a while. Then let it settle into you, a small light you can carry down into sleep.`;

/**
 * The body length, title not counted, below which EXTRA is added. With eleven slots, the drawn
 * paragraphs must average about 73 words to reach it. It is a trigger and not a guarantee: EXTRA
 * goes in at most once and the length is not measured again, so a body of 700 words would end at
 * 778.
 */
const MIN_WORDS = 800;

/** A whole story: its title on the first line, then paragraphs separated by blank lines. */
export function writeStory(input: StoryInput): string {
  // A new picker is made for each call, from the seed alone. The story service builds that seed
  // from device, sound and date, so another device, sound or night means another seed. The picker
  // is used for the detail order first, then for the slots, then for the title.
  const pick = seededPick(`story:${input.seed}`);
  // The sound must be one of the keys of SCENES. The story service casts a stored string to this
  // type without a check at that point, and an unknown id would give undefined here and throw when
  // the scene's phrases are read below.
  const scene = SCENES[input.sound];
  // Weekday and season come from the story's own date and not from the clock, so a story asked for
  // just after midnight still speaks of the evening it belongs to. The season serves twice: as a
  // word in the opening paragraph and as the key into SEASON_AIR.
  const season = seasonOf(input.local_date);
  // Positions in scene.details. The constant tuple keeps their type at 0, 1 or 2, which lets the
  // lookups below index the three-item tuple without a possible undefined. It is readonly, and
  // sort works in place, so the next step sorts a copy.
  const order = [0, 1, 2] as const;
  // The three details are told in a seeded order so that two nights by one sound differ.
  const shuffled = [...order].sort(() => (pick.chance(0.5) ? 1 : -1));
  // Holds every name the templates read, including both `at` and `to`, because the opening has not
  // been drawn yet. Sorting only reorders the positions, so each detail is told exactly once. For
  // the ocean with the order 2, 0, 1, d1 is the lighthouse, d2 the moonlit path on the water and
  // d3 the cool sand.
  const fill: Fill = {
    weekday: weekdayOf(input.local_date),
    season,
    seasonAir: SEASON_AIR[season],
    at: scene.at,
    to: scene.to,
    sound: scene.sound,
    soundShort: scene.soundShort,
    rest: scene.rest,
    light: scene.light,
    d1: scene.details[shuffled[0]!],
    d2: scene.details[shuffled[1]!],
    d3: scene.details[shuffled[2]!],
  };
  // One alternative is drawn for each slot and filled in at once, and map keeps the slots in
  // order, so the story still moves from arriving to falling asleep. The draws are separate: with
  // two alternatives in eleven slots there are 2,048 combinations for the same phrases. No
  // template may therefore refer back to the wording of a particular earlier one.
  const paragraphs = SLOTS.map((options) => pick(options)(fill));
  // Joining with a space keeps the last word of one paragraph apart from the first of the next
  // while counting. Position 7 places the extra paragraph after the seventh, where the day's
  // thoughts are put away, and before the one that tells d3. A body of 780 words grows to 858 in
  // twelve paragraphs. The position is tied to the order of SLOTS and has to move if a slot is
  // added or removed before it.
  if (countWords(paragraphs.join(' ')) < MIN_WORDS) paragraphs.splice(7, 0, EXTRA(fill));
  // This is the layout parseStory reads back: a title line, then paragraphs divided by blank
  // lines. splitParts later groups them into spoken parts of up to 260 words without cutting a
  // paragraph, so with eleven paragraphs of 80 words each, three fit in a part (240) and the story
  // becomes four parts of 3, 3, 3 and 2.
  return `${pick(scene.titles)}\n\n${paragraphs.join('\n\n')}`;
}
