/*
 * Shows the welcome slides in a horizontal pager and hands over to the check-in once the user
 * skips or finishes. The current slide lives in index, which the Next button and swipes both
 * change through show, and show also records which slides have been seen so that their artwork can
 * start. Phones report the end of a swipe themselves, while the web waits for scrolling to fall
 * quiet; both then go through swipeEnded. A user who was already onboarded when the screen mounted
 * gets an empty screen that closes itself.
 */
import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, Text, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollViewInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppActions, useAppSelector, useAppStore } from '@/state/AppProvider';
import { AuroraBackground } from '@/ui/AuroraBackground';
import { HapticButton } from '@/ui/HapticButton';
import { closeModal } from '@/ui/navigation';
import { colors, font, makeStyles, radius, spacing } from '@/ui/theme';
import { useHaptics } from '@/ui/useHaptics';
import { useWelcomeDrawn } from '@/ui/welcomeDrawn';

import { Artwork } from './Artwork';
import { LAST_SLIDE, SLIDES, slideAt } from './slides';

const ART_HEIGHT = 300;
// A window this short (a phone on its side) sets each slide's artwork beside its words, in a band
// that still holds the orb's outer halo, and lets the whole screen scroll.
const SHORT_WINDOW = 600;
/**
 * Leaves 20 above and below the full 220 orb for its halo.
 */
const SHORT_ART_HEIGHT = 260;

export const OFFLINE_NOTICE = 'Mivo\u2019s companion is offline for now \u2014 breathing and sleep work as always.';
// The web's scroll view reports no end of momentum: a swipe counts as ended once it has been
// still this long.
const WEB_SETTLE_MS = 140;

/** Three slides, then the hand-over to the first check-in. Leaving happens once, however it is asked for. */
export function WelcomeScreen() {
  const styles = useStyles();
  const router = useRouter();
  const haptics = useHaptics();
  const { markOnboarded } = useAppActions();
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  // Both conditions are needed: a phone on its side at 844 by 390 is wide, the same phone upright
  // is not, and a 1024 by 768 tablet is tall enough to keep the stacked layout.
  const wide = width > height && height < SHORT_WINDOW;
  // The registration's first try has ended (an identifier is set) without the service's answer.
  const offline = useAppSelector((s) => s.deviceId !== null && s.device === null);
  const [index, setIndex] = useState(0);
  // Each slide's artwork starts its entrance the first time the slide is shown.
  const [seen, setSeen] = useState<readonly boolean[]>(() => SLIDES.map((_, i) => i === 0));
  // A ref rather than state, because it changes at once: a second press arriving before the next
  // render would still see the old state. It is never reset, so this screen can hand over only
  // once.
  const finishing = useRef(false);
  const pager = useRef<ScrollViewInstance>(null);
  // The pending web settle timer, or null when none is waiting.
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  useWelcomeDrawn();
  // Reached again once welcomed (Forward, a link): the welcome is never shown a second time.
  const [welcomedBefore] = useState(() => store.get().onboarded);
  // welcomedBefore was read once, at mount, so markOnboarded in finish cannot set this off and
  // close the screen while the router is moving to the check-in.
  useEffect(() => {
    if (welcomedBefore) closeModal(router);
  }, [welcomedBefore, router]);

  // Drops a settle timer still waiting when the screen goes away, so it cannot set the slide of an
  // unmounted screen.
  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  // Turns the Next button into "Get started", gives it a stronger haptic and hides Skip.
  const isLast = index === LAST_SLIDE;

  // The one place where the slide changes after mount. Seen flags only ever turn on: show(2) on
  // [true, false, false] gives [true, false, true], leaving the slide jumped over unseen. When the
  // slide was seen before, the same array is returned and React has no change to apply to it.
  const show = (next: number) => {
    setIndex(next);
    setSeen((old) => (old[next] ? old : old.map((v, i) => v || i === next)));
  };

  // Reached from Skip and from the last slide's button. It uses replace rather than push, so going
  // back from the check-in does not land on the welcome again.
  const finish = () => {
    if (finishing.current) return;
    finishing.current = true;
    markOnboarded();
    router.replace({ pathname: '/checkin', params: { first: '1' } });
  };

  // Moves index straight away instead of waiting for the scroll to end, so the dots and the button
  // label follow the press. The select haptic is played here because the button's own haptic is
  // 'none' before the last slide; on the last slide the button plays 'medium' and this returns
  // before adding another.
  const next = () => {
    if (isLast) return finish();
    haptics.select();
    // Pages are exactly one window wide, so at a width of 390 the second slide starts at 390 and
    // the third at 780.
    pager.current?.scrollTo({ x: (index + 1) * width, y: 0, animated: true });
    show(index + 1);
  };

  // Also runs when the scroll started by next comes to rest. The page then already equals index,
  // so nothing changes.
  const swipeEnded = (offset: number) => {
    const page = slideAt(offset, width);
    if (page !== index) show(page);
  };

  const onMomentumScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => swipeEnded(e.nativeEvent.contentOffset.x);
  // Each event cancels the wait before it, so only the offset of the last one counts. Offsets
  // passed on the way do not change the slide while events keep coming less than 140 ms apart.
  const onWebScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      swipeEnded(x);
    }, WEB_SETTLE_MS);
  };

  // Must stay below the hooks, since React needs the same hooks to run in each render. It holds
  // the background colour until the effect above has closed the screen.
  if (welcomedBefore) return <View style={styles.screen} />;

  // The outer view scrolls down when the content is taller than the window, and the inner one
  // pages sideways. Each page takes its width from the window, which the offsets in next and
  // swipeEnded rely on.
  return (
    <View style={styles.screen} testID="welcome-screen">
      <AuroraBackground />
      <ScrollView testID="welcome-scroll" style={styles.screen} contentContainerStyle={styles.column} showsVerticalScrollIndicator={false} bounces={false}>
        <View style={[styles.topBar, { paddingTop: insets.top + spacing.sm }]}>
          {offline ? (
            <View testID="welcome-offline" style={styles.offline} role="status" accessibilityLiveRegion="polite">
              <Ionicons name="cloud-offline-outline" size={16} color={colors.muted} />
              <Text style={styles.offlineText}>{OFFLINE_NOTICE}</Text>
            </View>
          ) : (
            <View style={styles.flex} />
          )}
          {!isLast && (
            <HapticButton testID="welcome-skip" accessibilityLabel="Skip" haptic="tap" onPress={finish} style={styles.skip}>
              <Text style={styles.skipText}>Skip</Text>
            </HapticButton>
          )}
        </View>

        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onMomentumScrollEnd={Platform.OS === 'web' ? undefined : onMomentumScrollEnd}
          onScroll={Platform.OS === 'web' ? onWebScroll : undefined}
          style={styles.pager}
          contentContainerStyle={styles.pages}
          testID="welcome-pager"
          // On the web the pager is a scrolling region of its own: reachable by Tab, moved by the arrows.
          focusable
          accessibilityLabel="Slides"
        >
          {SLIDES.map((slide, i) => (
            <View key={slide.key} style={[styles.page, wide && styles.pageWide, { width }]} testID={`welcome-slide-${slide.key}`}>
              <View style={[styles.art, wide && styles.artWide]}>
                <Artwork slide={slide.key} shown={seen[i]} />
              </View>
              <View style={[styles.copy, wide && styles.copyWide]}>
                <Text style={styles.eyebrow}>{slide.eyebrow}</Text>
                <Text style={styles.title} accessibilityRole="header">
                  {slide.title}
                </Text>
                <Text style={styles.body}>{slide.body}</Text>
              </View>
            </View>
          ))}
        </ScrollView>

        <View style={[styles.footer, wide && styles.footerWide, { paddingBottom: insets.bottom + (wide ? spacing.lg : spacing.xl) }]}>
          <View style={styles.dots} accessible accessibilityRole="image" accessibilityLabel={`Slide ${index + 1} of ${SLIDES.length}`}>
            {SLIDES.map((s, i) => (
              <View key={s.key} style={[styles.dot, i === index && styles.dotOn]} testID={i === index ? `welcome-dot-${i}-current` : `welcome-dot-${i}`} />
            ))}
          </View>
          <HapticButton
            testID="welcome-next"
            accessibilityLabel={isLast ? 'Get started' : 'Next'}
            haptic={isLast ? 'medium' : 'none'}
            onPress={next}
            style={styles.glow}
          >
            <LinearGradient colors={[colors.aurora, colors.indigo]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.fill}>
              <Text style={styles.label}>{isLast ? 'Get started' : 'Next'}</Text>
            </LinearGradient>
          </HapticButton>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The Wide styles are laid over their base styles, so they have to undo what they do not want:
 * copyWide sets the padding and top margin of copy back to 0.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  flex: { flex: 1 },
  // At least the window's height, and taller (scrolling) when the slides need more.
  column: { flexGrow: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.xl, minHeight: 56 },
  offline: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  offlineText: { flex: 1, fontFamily: font.regular, fontSize: 13, lineHeight: 18, color: c.muted },
  skip: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  skipText: { fontFamily: font.medium, fontSize: 15, color: c.muted },
  // Grows into the room the window leaves, never shrinks below the slides' own height.
  pager: { flexGrow: 1, flexShrink: 0 },
  pages: { flexGrow: 1 },
  page: { justifyContent: 'center', paddingVertical: spacing.md },
  pageWide: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xl, gap: spacing.xl },
  art: { height: ART_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  artWide: { height: SHORT_ART_HEIGHT, width: '42%' },
  copy: { paddingHorizontal: spacing.xxl, gap: spacing.md, marginTop: spacing.xl },
  copyWide: { flex: 1, paddingHorizontal: 0, marginTop: 0 },
  footerWide: { gap: spacing.lg },
  eyebrow: { fontFamily: font.semibold, fontSize: 12, letterSpacing: 3, color: c.aurora },
  title: { fontFamily: font.bold, fontSize: 30, lineHeight: 36, color: c.onSurface },
  body: { fontFamily: font.regular, fontSize: 16, lineHeight: 24, color: c.softWhite },
  footer: { paddingHorizontal: spacing.xl, gap: spacing.xl },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: spacing.sm },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: c.faintWhite },
  dotOn: { width: 24, backgroundColor: c.aurora },
  glow: {
    borderRadius: radius.pill,
    shadowColor: c.aurora,
    shadowOpacity: 0.45,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  fill: { height: 56, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xl },
  label: { fontFamily: font.semibold, fontSize: 16, letterSpacing: 0.2, color: c.onBrandPrimary },
}));
