/*
 * Checks what the calm widget draws and what the app sends to its host. The first suite calls
 * CalmWidget as a plain function, flattens the returned elements into texts with styles, and
 * compares them with literal expectations. The second mounts CalmWidgetSync beside a button that
 * records a night, with hostLookup.findHost replaced by a spy, so a press travels through the
 * provider to the fake host. Host state outlives a render, so resetWidgetHost must run before
 * another host is mocked.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { Pressable } from 'react-native';

import { SleepNightsProvider, useSleepNights } from '@/sleep/SleepNightsProvider';
import type { NightMap } from '@/state/sleepNights';

import { CalmWidget } from './CalmWidget';
import { CalmWidgetSync, resetWidgetHost } from './CalmWidgetSync';
import { hostLookup } from './host';
import { snapshotOf, WIDGET_COLORS, type WidgetSnapshot } from './snapshot';

type Props = { text?: string; style?: Record<string, unknown>; children?: ReactNode };

/** The texts of the widget tree, top to bottom, with their style. */
function texts(node: ReactNode): { text: string; style: Record<string, unknown> }[] {
  if (!isValidElement(node)) return [];
  const el = node as ReactElement<Props>;
  // Only CalmWidget is called to get its tree; any other element is read through its props,
  // without being rendered.
  if (typeof el.type === 'function' && (el.type as { name?: string }).name === 'CalmWidget') {
    return texts((el.type as (p: unknown) => ReactNode)(el.props));
  }
  const own = typeof el.props.text === 'string' ? [{ text: el.props.text, style: el.props.style ?? {} }] : [];
  // concat turns a single child or an array into one list; an array nested deeper is not an
  // element and would be dropped.
  const kids = ([] as ReactNode[]).concat(el.props.children ?? []);
  return [...own, ...kids.flatMap(texts)];
}

describe('CalmWidget', () => {
  it.each([
    [{ streak: 0, tonightDone: false }, '0', '  calm nights', 'Start tonight'],
    [{ streak: 1, tonightDone: true }, '1', '  calm night', 'Tonight counted ✓'],
    [{ streak: 4, tonightDone: false }, '4', '  calm nights', 'Wind down to keep it'],
  ])('%p', (snapshot, number, unit, status) => {
    const lines = texts(CalmWidget(snapshot));
    expect(lines.map((l) => l.text)).toEqual(['MIVO · SLEEP STREAK', number, unit, status, 'Open Mivo for a 1-min reset']);
    // Sizes are literals, so changing WIDGET_SIZES fails here, while the colours below only check
    // which entry each line uses.
    expect(lines.map((l) => l.style.fontSize)).toEqual([13, 40, 14, 12, 12]);
    expect(lines.map((l) => l.style.color)).toEqual([WIDGET_COLORS.accent, WIDGET_COLORS.text, WIDGET_COLORS.text, WIDGET_COLORS.muted, WIDGET_COLORS.accent]);
  });

  it('the stored nights give the same snapshot the app sends: the next morning keeps the streak', () => {
    const nights: NightMap = { '2025-05-14': { via: 'sleep', minutes: 5 }, '2025-05-15': { via: '478', minutes: 4 } };
    expect(snapshotOf(nights, '2025-05-15')).toEqual({ streak: 2, tonightDone: true });
    // The 16th has no entry, yet the run ending on the 15th still counts 2.
    expect(snapshotOf(nights, '2025-05-16')).toEqual({ streak: 2, tonightDone: false });
  });
});

describe('CalmWidgetSync', () => {
  function Record() {
    const { recordNight } = useSleepNights();
    return <Pressable testID="record" onPress={() => recordNight({ via: 'sleep', minutes: 5 })} />;
  }
  const app = () => (
    <SleepNightsProvider>
      <CalmWidgetSync />
      <Record />
    </SleepNightsProvider>
  );

  beforeEach(() => {
    resetWidgetHost();
    // Months count from 0, so 4 is May: 22:00 local time on the 15th, whenever the tests run.
    jest.useFakeTimers({ now: new Date(2025, 4, 15, 22, 0) });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('a first calm night turns 0 with "Start tonight" into 1 with "Tonight counted ✓"', async () => {
    const sent: WidgetSnapshot[] = [];
    const lookup = jest.spyOn(hostLookup, 'findHost').mockReturnValue({ send: async (s) => void sent.push(s) });
    const screen = await render(app());
    // Lets pending promises and their state updates settle before the first snapshot is checked.
    await act(async () => {});
    expect(sent).toEqual([{ streak: 0, tonightDone: false }]);
    await fireEvent.press(screen.getByTestId('record'));
    expect(sent.at(-1)).toEqual({ streak: 1, tonightDone: true });
    // Both snapshots went through one lookup, so the host found first is reused.
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  it('without a host nothing is sent and nothing thrown; a failing host is ignored', async () => {
    jest.spyOn(hostLookup, 'findHost').mockReturnValue(null);
    const screen = await render(app());
    await fireEvent.press(screen.getByTestId('record'));
    await screen.unmount();

    resetWidgetHost();
    jest.spyOn(hostLookup, 'findHost').mockReturnValue({
      // Throws at once instead of returning a rejected promise, so handling only the promise would
      // not pass.
      send: () => {
        throw new Error('host gone');
      },
    });
    const again = await render(app());
    await fireEvent.press(again.getByTestId('record'));
    expect(again.getByTestId('record')).toBeTruthy();
  });

  it('this test host has neither widget host', () => {
    // The real lookup runs here, because afterEach has restored the spies.
    expect(hostLookup.findHost()).toBeNull();
  });
});
