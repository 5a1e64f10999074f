/*
 * Draws the picture for a welcome slide: a breathing orb, sample chat bubbles or a grid of sound
 * tiles. Artwork picks one by the slide's key and hands down shown, which each piece latches the
 * first time it is true, so swiping away and back does not replay an entrance. The orb latches a
 * motion description, while bubbles and tiles share the useEntrance hook and differ only in their
 * delays.
 */
import { Ionicons } from '@expo/vector-icons';
import { memo, useEffect, useState } from 'react';
import { Platform, Text, useWindowDimensions, View } from 'react-native';

import { GLOBAL_TIMERS } from '@/breathing/engine';
import { GlowingOrb } from '@/breathing/GlowingOrb';
import type { Motion } from '@/breathing/motion';
import { playBreath, useBreathValue } from '@/breathing/orbMotion';
import { DropIn, MotionView } from '@/ui/motion';
import { colors, font, makeStyles, radius, spacing } from '@/ui/theme';

import { SAMPLE_CHAT, SOUND_TILES, type SlideKey } from './slides';

const ENTRANCE = DropIn.duration(500);
/**
 * The wait between neighbouring tiles: the first drops in at once, the second after 120 ms, the
 * third after 240 ms.
 */
const TILE_STEP_MS = 120;
const BREATH_MS = 4000;
export const ORB_SIZE = 220;
/**
 * The share only matters below a width of about 282, where 0.78 of it drops under 220. A 320 wide
 * window would allow 250 and keeps the full 220, while a 240 wide one gets an orb of 187.
 */
const NARROW_SHARE = 0.78;

/** One slide's artwork; its entrance starts the first time its slide is shown. */
export const Artwork = memo(function Artwork({ slide, shown }: { slide: SlideKey; shown: boolean }) {
  // Any key other than these two falls through to the sound tiles, so a new slide needs its own
  // line here.
  if (slide === 'breathe') return <OrbArt shown={shown} />;
  if (slide === 'checkin') return <ChatArt shown={shown} />;
  return <SoundsArt shown={shown} />;
});

function OrbArt({ shown }: { shown: boolean }) {
  // Starts at the same 0.55 as the motion's from value, so the resting orb does not jump when its
  // breath begins.
  const breath = useBreathValue(0.55);
  // The breath is written once when the slide is first shown: the web draws it as compositor
  // keyframes, the phones run it on the live number.
  const [motion, setMotion] = useState<Motion | undefined>(undefined);
  // Runs first with no motion and does nothing. The motion is set only once, so the breath is
  // started only once too.
  useEffect(() => {
    if (motion && Platform.OS !== 'web') playBreath(breath, motion);
    // Shared values keep their identity on device; see the README on the test mock.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [motion]);
  // On a narrow (or zoomed) window the orb, halo and all, stays inside the screen's width.
  const { width } = useWindowDimensions();
  const size = Math.min(ORB_SIZE, Math.round(width * NARROW_SHARE));
  // State is set during render, which React allows for a component's own state and answers by
  // rendering again at once. The !motion check ends that loop and keeps the first start time for
  // good, even after shown turns false.
  if (shown && !motion) setMotion({ from: 0.55, to: 1, at: GLOBAL_TIMERS.now(), ms: BREATH_MS, curve: 'sine', repeat: true });
  return (
    <GlowingOrb size={size} scale={breath} motion={Platform.OS === 'web' ? motion : undefined} gradient={[colors.aurora, colors.indigo]} label="Breathe in" sub="4" testID="welcome-orb" />
  );
}

/**
 * The drop-in entrance, played after `delay` the first time `shown` is true: until then the card
 * waits unseen, and once seen it is drawn anew with its entrance.
 */
function useEntrance(shown: boolean, delay: number) {
  // A piece mounted while already shown starts as seen and plays its entrance on that first mount;
  // it has no waiting stage.
  const [seen, setSeen] = useState(shown);
  // Latches in one direction: nothing sets seen back to false, and the !seen check stops the
  // render from repeating.
  if (shown && !seen) setSeen(true);
  // The change of key is what plays the entrance: React discards the waiting view and mounts a new
  // one, and an entering animation runs on mount. With one fixed key the card would simply appear.
  return seen ? { key: 'seen', entering: ENTRANCE.delay(delay), hidden: null } : { key: 'waiting', entering: undefined, hidden: HIDDEN };
}
/**
 * Opacity keeps the waiting card's place in the layout, so its neighbours do not shift when it
 * appears.
 */
const HIDDEN = { opacity: 0 };

function ChatArt({ shown }: { shown: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.chat}>
      {SAMPLE_CHAT.map((b, i) => (
        <Bubble key={i} text={b.text} mine={b.mine} delay={b.delay} shown={shown} />
      ))}
    </View>
  );
}

function Bubble({ text, mine, delay, shown }: { text: string; mine: boolean; delay: number; shown: boolean }) {
  const styles = useStyles();
  // The hook lives in the bubble so that each bubble has its own latch and delay.
  const entrance = useEntrance(shown, delay);
  return (
    <MotionView key={entrance.key} entering={entrance.entering} style={[styles.bubble, mine ? styles.mine : styles.theirs, entrance.hidden]}>
      <Text style={[styles.bubbleText, mine && styles.mineText]}>{text}</Text>
    </MotionView>
  );
}

function SoundsArt({ shown }: { shown: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.grid}>
      {SOUND_TILES.map((tile, i) => (
        <Tile key={tile.label} {...tile} delay={i * TILE_STEP_MS} shown={shown} />
      ))}
    </View>
  );
}

function Tile({ label, icon, level, delay, shown }: (typeof SOUND_TILES)[number] & { delay: number; shown: boolean }) {
  const styles = useStyles();
  const entrance = useEntrance(shown, delay);
  // A level of 0 draws the tile as switched off: muted icon and label, plain border and an empty
  // bar. Levels are shares of 1, so 0.4 fills 40% of the bar.
  const on = level > 0;
  return (
    <MotionView key={entrance.key} entering={entrance.entering} style={[styles.tile, on && styles.tileOn, entrance.hidden]} testID={`welcome-tile-${label.toLowerCase()}`}>
      <Ionicons name={icon} size={22} color={on ? colors.aurora : colors.muted} />
      <Text style={[styles.tileLabel, !on && styles.tileMuted]}>{label}</Text>
      <View style={styles.level}>
        <View style={[styles.levelFill, { width: `${level * 100}%` }]} />
      </View>
    </MotionView>
  );
}

const useStyles = makeStyles((c) => ({
  chat: { width: '100%', maxWidth: 340, gap: spacing.md, paddingHorizontal: spacing.xl },
  bubble: { maxWidth: '82%', paddingVertical: spacing.md, paddingHorizontal: spacing.lg, borderRadius: radius.lg },
  theirs: { alignSelf: 'flex-start', backgroundColor: c.glassStrong, borderWidth: 1, borderColor: c.glassBorder, borderBottomLeftRadius: radius.sm },
  mine: { alignSelf: 'flex-end', backgroundColor: c.aurora, borderBottomRightRadius: radius.sm },
  bubbleText: { fontFamily: font.regular, fontSize: 14, lineHeight: 20, color: c.onSurface },
  mineText: { color: c.onBrandPrimary, fontFamily: font.medium },
  grid: { width: '100%', maxWidth: 320, flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md, paddingHorizontal: spacing.xl, justifyContent: 'center' },
  tile: {
    width: '46%',
    padding: spacing.lg,
    gap: spacing.sm,
    borderRadius: radius.lg,
    backgroundColor: c.glassStrong,
    borderWidth: 1,
    borderColor: c.glassBorder,
  },
  tileOn: { borderColor: c.aurora },
  tileLabel: { fontFamily: font.semibold, fontSize: 14, color: c.onSurface },
  tileMuted: { color: c.muted },
  level: { height: 4, borderRadius: 2, backgroundColor: c.faintWhite, overflow: 'hidden' },
  levelFill: { height: 4, borderRadius: 2, backgroundColor: c.aurora },
}));
