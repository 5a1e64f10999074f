/*
 * Pins the sizing rules of the lift card, first through cardMetrics alone and then on a rendered
 * card. The table covers both sides of the width and length limits; the rendered tests check that
 * a layout event really feeds the measured width into the text, and that a thumbnail leaves out
 * the larger card's extras.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { QuoteCard, cardMetrics } from './QuoteCard';
import { QUOTES } from './quotes';

describe('the lift card sizes', () => {
  // Each row gives size, width, text length and expected metrics. Width 260 is the first that no
  // longer counts as narrow, and width 0 must give the same sizes as a full card.
  it.each([
    ['a 120-character lift on a 358-point card', 'hero', 358, 120, { padding: 24, quoteMark: 56, fontSize: 26 * 0.78 }],
    ['a 60-character lift on a 358-point card', 'hero', 358, 60, { padding: 24, quoteMark: 56, fontSize: 26 }],
    ['an 80-character lift on a 358-point card', 'story', 358, 80, { padding: 24, quoteMark: 56, fontSize: 26 * 0.9 }],
    ['a card measured 200 points wide', 'hero', 200, 40, { padding: 14, quoteMark: 36, fontSize: 200 / 13.5 }],
    ['a card not yet measured', 'hero', 0, 40, { padding: 24, quoteMark: 56, fontSize: 26 }],
    ['a card measured 260 points wide', 'hero', 260, 40, { padding: 24, quoteMark: 56, fontSize: 260 / 13.5 }],
    ['a very narrow card', 'hero', 120, 40, { padding: 14, quoteMark: 36, fontSize: 14 }],
    ['a very wide card', 'story', 600, 40, { padding: 24, quoteMark: 56, fontSize: 26 }],
    ['a thumbnail of a long lift', 'thumb', 170, 115, { padding: 14, fontSize: 14 * 0.78 }],
    ['a thumbnail of a short lift', 'thumb', 170, 40, { padding: 14, fontSize: 14 }],
  ] as const)('%s', (_, size, width, length, expected) => {
    const m = cardMetrics(size, width, length);
    // A partial match, because the thumbnail rows leave out quoteMark; the font size is compared
    // loosely since it comes from floating-point division.
    expect(m).toMatchObject({ ...expected, fontSize: expect.closeTo(expected.fontSize, 5) });
    expect(m.lineHeight).toBeCloseTo(m.fontSize * 1.32, 5);
  });
});

describe('the lift card', () => {
  // The story test expects the 0.78 factor, so this lift's text must be longer than 110
  // characters.
  const lift = QUOTES[52];

  it('draws a story with its mark, caption in capitals and watermark, resized once measured', async () => {
    await render(<QuoteCard testID="card" quote={lift} size="story" caption="Today's lift" watermark />);
    expect(screen.getByText('“')).toBeTruthy();
    expect(screen.getByText("TODAY'S LIFT")).toBeTruthy();
    expect(screen.getByText('MIVO')).toBeTruthy();
    expect(screen.getByText(`— ${lift.author}`)).toBeTruthy();
    // Flattens the nested style arrays and merges them left to right, so a later entry wins as it
    // does in React Native.
    const size = () => [screen.getByText(lift.text).props.style].flat(3).reduce((a, s) => ({ ...a, ...s }), {}).fontSize;
    expect(size()).toBeCloseTo(26 * 0.78);
    await fireEvent(screen.getByTestId('card'), 'layout', { nativeEvent: { layout: { width: 200, height: 356 } } });
    // 200 / 13.5 is about 14.81, and the long-text factor brings it to about 11.56.
    expect(size()).toBeCloseTo((200 / 13.5) * 0.78);
  });

  it('draws a thumbnail without the mark, its text cut after six lines', async () => {
    await render(<QuoteCard quote={lift} size="thumb" />);
    expect(screen.queryByText('“')).toBeNull();
    expect(screen.queryByText('MIVO')).toBeNull();
    expect(screen.getByText(lift.text).props.numberOfLines).toBe(6);
  });
});
