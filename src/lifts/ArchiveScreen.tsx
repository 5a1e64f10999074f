/*
 * Shows the catalogue of lifts as a two-column grid under a row of filter chips, and opens the
 * share dialog for a tapped card. The chosen filter goes through liftsFor to give the list, which
 * depends on the stored favourites only in the saved view. The header floats over the list, so its
 * measured height is fed back as the list's top padding. Tapping a card puts its lift in the
 * screen's state, which makes the dialog visible, and closing the dialog sets it back to null.
 * Hearts read and change the favourites themselves, so the screen passes them no saved state.
 */
import { Ionicons } from '@expo/vector-icons';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent, type ListRenderItem } from 'react-native';
import { Animated, FadeInDown } from '@/ui/motion';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppSelector } from '@/state/AppProvider';
import { useBottomChrome } from '@/ui/bottomChrome';
import { HapticButton } from '@/ui/HapticButton';
import type { IconName } from '@/ui/Toast';
import { font, makeStyles, radius, spacing, useTheme } from '@/ui/theme';

import { FavoriteButton } from './FavoriteButton';
import { QuoteCard } from './QuoteCard';
import { QUOTES, THEMES, THEME_ICON, type Quote, type Theme } from './quotes';
import { QuoteShareSheet } from './QuoteShareSheet';

/**
 * The name doubles as the chip's visible label and, in lower case, as the end of its test id.
 */
export type ArchiveFilter = 'All' | 'Saved' | Theme;

/**
 * This is the order of the chips on screen. The themes are spread in from THEMES, so a theme added
 * there gets its chip without a change here.
 */
export const ARCHIVE_FILTERS: readonly ArchiveFilter[] = ['All', 'Saved', ...THEMES];

export const ARCHIVE_EMPTY = {
  saved: 'Tap the heart on any quote to build your personal collection.',
  theme: 'No quotes in this theme yet.',
} as const;

/** The lifts a filter shows, always in id order (saved ones too, not in the order saved). */
export function liftsFor(filter: ArchiveFilter, favorites: readonly number[]): Quote[] {
  // A copy, so a caller that sorts or edits the result leaves the shared catalogue as it was; the
  // filtered branches below build new arrays anyway.
  if (filter === 'All') return [...QUOTES];
  if (filter === 'Saved') {
    // Walking QUOTES instead of the favourites is what gives id order, as long as QUOTES itself is
    // in that order. Favourites [40, 5, 999] give lifts 5 and 40: the unknown id matches nothing,
    // and a repeated id would show its lift once.
    const saved = new Set(favorites);
    return QUOTES.filter((q) => saved.has(q.id));
  }
  return QUOTES.filter((q) => q.theme === filter);
}

/**
 * Entrance timing in milliseconds. Card 3 waits 3 × 50 = 150; card 8 and those after it wait 400,
 * so cards far down the list don't stay hidden for seconds when scrolled to.
 */
const ENTER_MS = 500;
const STAGGER_MS = 50;
const STAGGER_CAP = 8;

export function ArchiveScreen() {
  const styles = useStyles();
  const favorites = useAppSelector((s) => s.favorites);
  const insets = useSafeAreaInsets();
  const bottom = useBottomChrome();
  const [filter, setFilter] = useState<ArchiveFilter>('All');
  // The lift in the share dialog; null means the dialog is closed.
  const [sharing, setSharing] = useState<Quote | null>(null);
  // Zero until the header has been laid out; meanwhile the list's padding uses the top inset plus
  // 120 as an estimate.
  const [headerHeight, setHeaderHeight] = useState(0);

  // Only the saved view depends on the favourites; the others keep their list when a heart changes.
  const savedIds = filter === 'Saved' ? favorites : null;
  // Outside the saved view savedIds is null, so a toggled heart changes neither dependency and the
  // same array goes back to the list. Depending on favorites directly would rebuild it at each
  // toggle.
  const lifts = useMemo(() => liftsFor(filter, savedIds ?? []), [filter, savedIds]);

  const onHeaderLayout = (e: LayoutChangeEvent) => {
    const h = Math.round(e.nativeEvent.layout.height);
    // Heights are compared after rounding, so a layout event that repeats the height, or differs
    // by a fraction that rounds away, causes no further render.
    if (h !== headerHeight) setHeaderHeight(h);
  };

  // Kept the same between renders so that a change of header height or an opened dialog does not
  // make the list redraw its cells. The empty dependency list is sound because a state setter such
  // as setSharing never changes.
  const renderItem = useCallback<ListRenderItem<Quote>>(
    ({ item, index }) => <ArchiveItem quote={item} index={index} onOpen={setSharing} />,
    [],
  );

  return (
    <View style={styles.screen} testID="archive-screen">
      {/* First in the tree, so the filters come before the 64 cards for keyboards and screen readers;
          drawn over the list by its z-index. */}
      <View style={[styles.header, { paddingTop: insets.top + spacing.md }]} onLayout={onHeaderLayout}>
        <View style={styles.titleRow}>
          <Text style={styles.title} accessibilityRole="header">
            Archive
          </Text>
          <Text testID="archive-count" style={styles.count}>
            {QUOTES.length} lifts
          </Text>
        </View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.chipRow}
          contentContainerStyle={styles.chips}
        >
          {ARCHIVE_FILTERS.map((f) => (
            <FilterChip key={f} filter={f} active={f === filter} onSelect={setFilter} />
          ))}
        </ScrollView>
      </View>

      <FlatList
        // A new filter builds the grid afresh from the top, entrance included.
        key={filter}
        data={lifts}
        keyExtractor={(q) => String(q.id)}
        numColumns={2}
        renderItem={renderItem}
        columnWrapperStyle={styles.row}
        contentContainerStyle={[
          styles.grid,
          { paddingTop: (headerHeight || insets.top + 120) + spacing.lg, paddingBottom: bottom + spacing.xl },
        ]}
        ListEmptyComponent={<EmptyArchive saved={filter === 'Saved'} />}
        showsVerticalScrollIndicator={false}
      />

      <QuoteShareSheet quote={sharing} onClose={() => setSharing(null)} />
    </View>
  );
}

/**
 * One chip of the filter row. It holds no state: the screen says whether it is active and receives
 * the choice through onSelect.
 */
function FilterChip({
  filter,
  active,
  onSelect,
}: {
  filter: ArchiveFilter;
  active: boolean;
  onSelect: (f: ArchiveFilter) => void;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  // "All" keeps no icon, "Saved" gets an amber heart, and a theme takes its own icon in the muted
  // colour.
  let icon: IconName | null = null;
  let tint: string = colors.muted;
  if (filter === 'Saved') {
    icon = 'heart';
    tint = colors.amber;
  } else if (filter !== 'All') {
    icon = THEME_ICON[filter];
  }
  // Must come after the choice above, because the active colour replaces the amber of "Saved" too,
  // to stand out on the brand background.
  if (active) tint = colors.onBrand;

  return (
    <HapticButton
      testID={`archive-filter-${filter.toLowerCase()}`}
      haptic="select"
      onPress={() => onSelect(filter)}
      style={[styles.chip, active && styles.chipActive]}
      accessibilityLabel={filter}
      selected={active}
    >
      {icon ? <Ionicons name={icon} size={14} color={tint} /> : null}
      <Text style={[styles.chipText, active && styles.chipTextActive]}>{filter}</Text>
    </HapticButton>
  );
}

/**
 * One grid cell. The heart lies beside the card's button in the tree, not inside it, so pressing
 * it saves the lift without opening the dialog, and no button is nested in another. Memoised cells
 * still show a changed heart, since FavoriteButton reads the favourites for itself.
 */
const ArchiveItem = memo(function ArchiveItem({
  quote,
  index,
  onOpen,
}: {
  quote: Quote;
  /**
   * Position in the filtered list, not the lift's id; it only sets the entrance delay.
   */
  index: number;
  onOpen: (q: Quote) => void;
}) {
  const styles = useStyles();
  return (
    <Animated.View
      style={styles.cell}
      entering={FadeInDown.duration(ENTER_MS).delay(Math.min(index, STAGGER_CAP) * STAGGER_MS)}
    >
      {/* Named by what it shows (theme, text, author), so the name matches the visible words. */}
      <HapticButton testID={`archive-quote-${quote.id}`} onPress={() => onOpen(quote)} accessibilityHint="Opens the share sheet">
        <QuoteCard quote={quote} size="thumb" style={styles.thumb} />
      </HapticButton>
      <View style={styles.heart}>
        <FavoriteButton quote={quote} testID={`archive-favorite-${quote.id}`} size={18} style={styles.heartButton} />
      </View>
    </Animated.View>
  );
});

/**
 * Stands in for the grid when the filter yields no lifts; the flag picks the hint about hearts or
 * the plain text for a theme.
 */
function EmptyArchive({ saved }: { saved: boolean }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View testID="archive-empty" style={styles.empty}>
      <Ionicons name={saved ? 'heart-outline' : 'albums'} size={36} color={colors.muted} />
      <Text style={styles.emptyText}>{saved ? ARCHIVE_EMPTY.saved : ARCHIVE_EMPTY.theme}</Text>
    </View>
  );
}

/**
 * Side of the round heart button; half of it, 16, is the corner radius that makes the circle.
 */
const HEART = 32;

/**
 * A cell's flex of one half keeps a lone card in the last row, as in themes of 17 or 15 lifts,
 * from stretching over both columns. The thumb's ratio is width to height: a card 170 wide is 250
 * tall. The heart is placed absolutely within its cell, over the card's top right corner.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  header: {
    position: 'absolute',
    zIndex: 1,
    top: 0,
    left: 0,
    right: 0,
    paddingBottom: spacing.md - spacing.xs,
    backgroundColor: c.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.divider,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl,
    marginBottom: spacing.md - spacing.xs,
  },
  title: { fontFamily: font.bold, fontSize: 30, color: c.onSurface },
  count: { fontFamily: font.medium, fontSize: 13, color: c.muted },
  chipRow: { flexGrow: 0 },
  // Room above and below the chips for the keyboard focus ring, which the row would clip.
  chips: { paddingHorizontal: spacing.xl, paddingVertical: spacing.xs, gap: spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs + 2,
    paddingHorizontal: spacing.lg - 2,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    backgroundColor: c.faintWhite,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.glassBorder,
  },
  chipActive: { backgroundColor: c.brand, borderColor: c.brand },
  chipText: { fontFamily: font.medium, fontSize: 13, color: c.onSurface },
  chipTextActive: { color: c.onBrand },
  grid: { paddingHorizontal: spacing.lg, gap: spacing.md },
  row: { gap: spacing.md },
  cell: { flex: 1 / 2 },
  thumb: { aspectRatio: 0.68 },
  heart: { position: 'absolute', top: spacing.sm, right: spacing.sm },
  heartButton: {
    width: HEART,
    height: HEART,
    borderRadius: HEART / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.scrim,
  },
  empty: { alignItems: 'center', gap: spacing.md, paddingTop: spacing.xxxl, paddingHorizontal: spacing.xxl },
  emptyText: { fontFamily: font.regular, fontSize: 15, lineHeight: 22, color: c.muted, textAlign: 'center' },
}));
