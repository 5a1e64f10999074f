/*
 * Draws one lift as a card: the theme's picture, a dark gradient over it, then the theme tag, the
 * text and the author. A card starts without knowing its width, renders with assumed sizes, and
 * renders again once its layout reports the real one. cardMetrics turns that width and the text's
 * length into padding and type sizes. The same component serves the grid's thumbnails and the
 * story picture, which differ by the size prop and the optional caption and watermark.
 */
import { Ionicons } from '@expo/vector-icons';
import { memo, useState } from 'react';
import { Text, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { LinearGradient } from '@/ui/Gradient';
import { PlainText, PlainView } from '@/ui/Plain';
import { colors, font, makeStyles, radius, spacing, useTheme } from '@/ui/theme';

import { QuoteBackground } from './QuoteBackground';
import { QUOTE_BG, THEME_ICON, bgForTheme, type Quote } from './quotes';

export type QuoteCardSize = 'hero' | 'thumb' | 'story';

/** The width a card is drawn for until it has been measured. */
const ASSUMED_WIDTH = 358;
/**
 * From 260 up a card counts as wide; below that it gets tighter padding and a smaller quote mark.
 */
const NARROW_BELOW = 260;
const NARROW_PADDING = 14;

export type CardMetrics = { padding: number; quoteMark: number; fontSize: number; lineHeight: number };

/** Sizes that follow the card's measured width (0 until measured) and the text's length. */
export function cardMetrics(size: QuoteCardSize, width: number, textLength: number): CardMetrics {
  const thumb = size === 'thumb';
  // The lower bound keeps an unmeasured card, whose width is 0, from being taken for a narrow one.
  const narrow = width >= 1 && width < NARROW_BELOW;
  // Thumbnails use 14 whatever their width. Others scale with the width between 14 and 26: 270
  // gives 270 / 13.5 = 20, while the assumed 358 gives about 26.5 and is held at 26.
  const base = thumb ? 14 : Math.min(26, Math.max(14, (width || ASSUMED_WIDTH) / 13.5));
  // Longer texts shrink in two steps. From a base of 20, 70 characters stay at 20, 71 to 110 get
  // 18, and more get 15.6. The shrinking comes after the limits, so the result can fall below 14.
  const fontSize = textLength > 110 ? base * 0.78 : textLength > 70 ? base * 0.9 : base;
  return {
    padding: thumb || narrow ? NARROW_PADDING : spacing.xl,
    quoteMark: narrow ? 36 : 56,
    fontSize,
    lineHeight: fontSize * 1.32,
  };
}

/**
 * Expects "#" and six hex digits: "#102030" with 0.5 gives rgba(16,32,48,0.5). The three-digit
 * short form would be misread, as "#fff" parses to 0,15,255.
 */
function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}

/**
 * Built once from the imported palette, not from useTheme, so the shade does not follow a theme
 * change. The last stop is almost opaque, which keeps the words readable over a bright picture.
 */
const SHADE = [withAlpha(colors.surface, 0.25), withAlpha(colors.surface, 0.55), withAlpha(colors.surface, 0.92)] as const;
const MARK_GRADIENT = [colors.aurora, colors.indigo] as const;

export type QuoteCardProps = {
  quote: Quote;
  size?: QuoteCardSize;
  /**
   * Shown in capitals beside the theme tag, cut to one line; an empty caption draws nothing.
   */
  caption?: string;
  watermark?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A lift drawn over its theme's picture; the caller sets the aspect ratio through `style`. */
export const QuoteCard = memo(function QuoteCard({
  quote,
  size = 'hero',
  caption,
  watermark = false,
  style,
  testID,
}: QuoteCardProps) {
  const styles = useStyles();
  const { colors: c } = useTheme();
  // Zero means not measured yet, which cardMetrics answers with the assumed width.
  const [width, setWidth] = useState(0);
  const thumb = size === 'thumb';
  const m = cardMetrics(size, width, quote.text.length);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    // Setting the state only when the rounded width differs ends the cycle of layout and render:
    // new type sizes may alter the card's height, but an equal width stops here.
    if (w !== width) setWidth(w);
  };

  return (
    <View testID={testID} style={[styles.card, thumb && styles.thumbCard, size === 'story' && styles.storyCard, style]} onLayout={onLayout}>
      <QuoteBackground source={QUOTE_BG[bgForTheme(quote.theme)]} style={styles.fill} />
      <LinearGradient colors={SHADE} style={styles.fill} pointerEvents="none" />
      <PlainView style={[styles.content, { padding: m.padding }]}>
        <PlainView style={styles.topRow}>
          <PlainView style={[styles.tag, thumb && styles.thumbTag]}>
            <Ionicons name={THEME_ICON[quote.theme]} size={thumb ? 11 : 13} color={c.onSurface} />
            <PlainText style={[styles.tagText, thumb && styles.thumbTagText]}>{quote.theme}</PlainText>
          </PlainView>
          {caption ? (
            <Text style={styles.caption} numberOfLines={1}>
              {caption.toUpperCase()}
            </Text>
          ) : null}
        </PlainView>
        <PlainView>
          {thumb ? null : (
            <PlainText style={[styles.mark, { fontSize: m.quoteMark, lineHeight: m.quoteMark * 1.1 }]}>“</PlainText>
          )}
          <Text
            style={[styles.text, { fontSize: m.fontSize, lineHeight: m.lineHeight }]}
            numberOfLines={thumb ? 6 : undefined}
          >
            {quote.text}
          </Text>
          <Text style={[styles.author, thumb && styles.thumbAuthor]} numberOfLines={thumb ? 1 : 2}>
            — {quote.author}
          </Text>
          {watermark ? (
            <PlainView style={styles.watermark}>
              <LinearGradient colors={MARK_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.dot} />
              <PlainText style={styles.brand}>MIVO</PlainText>
              <Text style={styles.tagline} numberOfLines={1}>
                breathe · rise · find calm on Mivo
              </Text>
            </PlainView>
          ) : null}
        </PlainView>
      </PlainView>
    </View>
  );
});

/**
 * The picture and the gradient both use `fill` and lie under the content because they come earlier
 * in the tree. The thumb and story entries hold only what differs, so they must follow the base
 * entry in a style list to override it.
 */
const useStyles = makeStyles((c) => ({
  card: { borderRadius: radius.xl, overflow: 'hidden', backgroundColor: c.surfaceSecondary },
  thumbCard: { borderRadius: radius.lg },
  // The story picture is the whole picture, edge to edge: its corners are the share target's.
  storyCard: { borderRadius: 0 },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  content: { flex: 1, justifyContent: 'space-between' },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs + 2,
    paddingHorizontal: spacing.md - 2,
    paddingVertical: spacing.xs + 1,
    borderRadius: radius.pill,
    backgroundColor: c.faintWhite,
    borderWidth: 1,
    borderColor: c.glassBorder,
  },
  thumbTag: { gap: spacing.xs, paddingHorizontal: spacing.sm, paddingVertical: 3 },
  tagText: { fontFamily: font.medium, fontSize: 12, color: c.onSurface },
  thumbTagText: { fontSize: 10 },
  caption: { flexShrink: 1, fontFamily: font.semibold, fontSize: 11, letterSpacing: 1.6, color: c.softWhite },
  mark: { fontFamily: font.bold, color: c.brand, marginBottom: -spacing.sm },
  text: { fontFamily: font.light, color: c.onSurface },
  author: { marginTop: spacing.md, fontFamily: font.medium, fontSize: 14, color: c.amber },
  thumbAuthor: { marginTop: spacing.sm, fontSize: 11 },
  watermark: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: 28 },
  dot: { width: 14, height: 14, borderRadius: 7 },
  brand: { fontFamily: font.bold, fontSize: 12, letterSpacing: 3, color: c.onSurface },
  tagline: { flexShrink: 1, fontFamily: font.regular, fontSize: 11, color: c.softWhite },
}));
