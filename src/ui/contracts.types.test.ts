/* eslint-disable import/no-duplicates -- each phone file and its web twin are imported side by side on purpose; the lint resolves both to one */
// The web twins are checked against the same contracts as the phone files they stand beside: the
// type checker compiles this file with both sides imported explicitly, so a prop or a call that
// only one side accepts fails `npm run typecheck`, and Jest checks that both sides export the
// same names and that the plain views' CSS follows React Native's rules.
import * as OrbPhone from '@/breathing/orbMotion';
import type { OrbMotionModule } from '@/breathing/orbMotion.types';
import * as OrbWeb from '@/breathing/orbMotion.web';
import * as ChatPhone from '@/checkin/ChatScroll';
import type { ChatScrollComponent } from '@/checkin/ChatScroll.types';
import * as ChatWeb from '@/checkin/ChatScroll.web';
import * as QuotePhone from '@/lifts/QuoteBackground';
import type { QuoteBackgroundComponent } from '@/lifts/QuoteBackground.types';
import * as QuoteWeb from '@/lifts/QuoteBackground.web';

import * as GradientPhone from './Gradient';
import type { GradientComponent } from './Gradient.types';
import * as GradientWeb from './Gradient.web';
import * as IconPhone from './Ionicon';
import type { IconComponent } from './Ionicon.types';
import * as IconWeb from './Ionicon.web';
import * as ScrollPhone from './KeyboardScroll';
import type { KeyboardScrollComponent } from './KeyboardScroll.types';
import * as ScrollWeb from './KeyboardScroll.web';
import * as MotionPhone from './motion';
import type { MotionModule } from './motion.types';
import * as MotionWeb from './motion.web';
import { FadeInDown } from './motionData';
import * as PlainPhone from './Plain';
import type { PlainModule } from './Plain.types';
import * as PlainWeb from './Plain.web';
import { cssOf } from './webStyle';
import * as PressPhone from './pressScale';
import type { PressScaleModule } from './pressScale.types';
import * as PressWeb from './pressScale.web';

// Both implementations of every pair fit its contract.
export const bothSides = {
  plain: [PlainPhone, PlainWeb] satisfies PlainModule[],
  motion: [MotionPhone, MotionWeb] satisfies MotionModule[],
  press: [PressPhone, PressWeb] satisfies PressScaleModule[],
  orb: [OrbPhone, OrbWeb] satisfies OrbMotionModule[],
  gradient: [GradientPhone.LinearGradient, GradientWeb.LinearGradient] satisfies GradientComponent[],
  icon: [IconPhone.Ionicons, IconWeb.Ionicons] satisfies IconComponent[],
  scroll: [ScrollPhone.KeyboardScroll, ScrollWeb.KeyboardScroll] satisfies KeyboardScrollComponent[],
  chat: [ChatPhone.ChatScroll, ChatWeb.ChatScroll] satisfies ChatScrollComponent[],
  quote: [QuotePhone.QuoteBackground, QuoteWeb.QuoteBackground] satisfies QuoteBackgroundComponent[],
};

// What only the phones' own components take is refused to callers of either side. Never called:
// the type checker reads these.
export function onlyOneSideAccepts() {
  // @ts-expect-error a line clamp the web's plain text does not draw
  PlainPhone.PlainText({ numberOfLines: 2 });
  // @ts-expect-error nor a press
  PlainWeb.PlainText({ onPress: () => {} });
  // @ts-expect-error a plain view has no layout callback
  PlainPhone.PlainView({ onLayout: () => {} });
  // @ts-expect-error start values other than a fully opaque start are the phones' alone
  FadeInDown.delay(60).withInitialValues({ opacity: 0.5 });
  // @ts-expect-error a moving view takes no touch handling
  MotionPhone.MotionView({ onTouchStart: () => {} });
  // @ts-expect-error an icon is never a control of its own
  IconPhone.Ionicons({ name: 'play', onPress: () => {} });
  // @ts-expect-error nor a gradient
  GradientWeb.LinearGradient({ colors: ['#000', '#fff'], onLayout: () => {} });
}

const PAIRS: [string, object, object][] = [
  ['Plain', PlainPhone, PlainWeb],
  ['motion', MotionPhone, MotionWeb],
  ['pressScale', PressPhone, PressWeb],
  ['orbMotion', OrbPhone, OrbWeb],
  ['Gradient', GradientPhone, GradientWeb],
  ['Ionicon', IconPhone, IconWeb],
  ['KeyboardScroll', ScrollPhone, ScrollWeb],
  ['ChatScroll', ChatPhone, ChatWeb],
  ['QuoteBackground', QuotePhone, QuoteWeb],
];

describe('the platform pairs', () => {
  it.each(PAIRS)('%s: both sides export the same names', (_, phone, web) => {
    expect(Object.keys(web).sort()).toEqual(Object.keys(phone).sort());
  });
});

describe("the web's plain views in CSS", () => {
  it.each([
    ['the most particular side wins, whatever the order', [{ paddingTop: 4 }, { padding: 10, paddingHorizontal: 6 }], { paddingTop: '4px', paddingBottom: '10px', paddingLeft: '6px', paddingRight: '6px' }],
    ['a corner written beside the shorthand', [{ borderTopLeftRadius: 2 }, { borderRadius: 8 }], { borderRadius: '8px', borderTopLeftRadius: '2px' }],
    ['a line height is a length, a weight a number', { lineHeight: 20, fontWeight: 600, opacity: 0.5 }, { lineHeight: '20px', fontWeight: 600, opacity: 0.5 }],
    ['transforms in order, lengths in pixels', { transform: [{ translateY: 25 }, { scale: 0.8 }, { rotate: '10deg' }] }, { transform: 'translateY(25px) scale(0.8) rotate(10deg)' }],
    ['a shadow with its opacity', { shadowColor: '#22d3ee', shadowOpacity: 0.5, shadowRadius: 12, shadowOffset: { width: 0, height: 4 } }, { boxShadow: '0px 4px 12px color-mix(in srgb, #22d3ee 50%, transparent)' }],
    ['the phones-only styles dropped', { elevation: 3, includeFontPadding: false, flex: 1 }, { flex: 1 }],
  ])('%s', (_, style, css) => {
    expect(cssOf(style)).toEqual(css);
  });
});
