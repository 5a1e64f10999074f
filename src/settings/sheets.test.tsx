/*
 * Exercises the check-in time, permission and delete-data sheets by pressing their buttons and
 * reading what they show. The sheets take their mode, value or visibility as props, so small
 * harness components hold that state the way a real screen would. Trees are mounted inside the app
 * provider with offline effects. Promises that the tests reject themselves stand for a missing
 * settings page and a failed erasure, and an async `act` lets their results reach the screen
 * before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Linking } from 'react-native';

import { AppProvider } from '@/state/AppProvider';
import { offlineEffects } from '@/state/testing';

import { CheckinTimeSheet } from './CheckinTimeSheet';
import { DeleteDataSheet } from './DeleteDataSheet';
import { PermissionSheet, type PermissionSheetMode } from './PermissionSheet';

const wrap = (ui: React.ReactElement) => <AppProvider effects={offlineEffects}>{ui}</AppProvider>;

// A caller that keeps the working value, as the settings and sleep screens do.
function TimeHarness({ start, onDone }: { start: number; onDone?: (m: number) => void }) {
  // Minutes since midnight. The sheet reports changes through `onChange` and keeps showing
  // whatever comes back in `value`, so without this state a press would leave the time as it was.
  const [value, setValue] = useState(start);
  return <CheckinTimeSheet visible value={value} onChange={setValue} onDone={() => onDone?.(value)} onClose={() => {}} />;
}

/**
 * Reads the raw child of the text element, so the time has to be rendered as one string for `toBe`
 * to match.
 */
const valueText = () => screen.getByTestId('checkin-time-value').props.children;
/**
 * Returns the ids of the highlighted presets in this fixed order. `getByTestId` throws for an
 * absent preset, so each call also proves that all four are on screen.
 */
const selectedPresets = () =>
  ['morning', 'midday', 'evening', 'night'].filter((p) => screen.getByTestId(`checkin-time-preset-${p}`).props.accessibilityState?.selected);

describe('CheckinTimeSheet', () => {
  // One press moves the time by 15 minutes within a day of 1440: 1425 + 15 = 1440 becomes 0, and 0
  // - 15 becomes 1425. The time is not snapped to a quarter: 1297 (9:37 PM) becomes 1312 (9:52
  // PM), and 7 - 15 = -8 becomes 1432 (11:52 PM).
  it.each([
    [1425, 'checkin-time-plus', '12:00 AM'],
    [0, 'checkin-time-minus', '11:45 PM'],
    [1297, 'checkin-time-plus', '9:52 PM'],
    [7, 'checkin-time-minus', '11:52 PM'],
  ])('from %p, %s reads %s (wraps at midnight, keeps the offset)', async (start, button, shown) => {
    await render(wrap(<TimeHarness start={start} />));
    await fireEvent.press(screen.getByTestId(button));
    expect(valueText()).toBe(shown);
  });

  // 1290 is 21 × 60 + 30, or 9:30 PM, which equals no preset, so nothing is highlighted at first.
  // The evening preset is 20 × 60 = 1200, the number that saving must hand over.
  it('shows preset times without ":00", highlights only the matching preset, and saves the chosen value', async () => {
    const onDone = jest.fn();
    await render(wrap(<TimeHarness start={1290} onDone={onDone} />));
    expect(screen.getByText('8 AM')).toBeTruthy();
    expect(screen.getByText('12 PM')).toBeTruthy();
    expect(selectedPresets()).toEqual([]);
    expect(valueText()).toBe('9:30 PM');

    await fireEvent.press(screen.getByTestId('checkin-time-preset-evening'));
    expect(selectedPresets()).toEqual(['evening']);
    expect(valueText()).toBe('8:00 PM');
    await fireEvent.press(screen.getByTestId('checkin-time-save-button'));
    expect(onDone).toHaveBeenCalledWith(1200);
  });

  it('takes a caller\'s own title, text and presets, and closes from the backdrop', async () => {
    const onClose = jest.fn();
    await render(
      wrap(
        <CheckinTimeSheet
          visible
          value={390}
          onChange={() => {}}
          onDone={() => {}}
          onClose={onClose}
          title="When should the sunrise wake you?"
          body="Soft."
          presets={[{ label: 'Usual', m: 390, icon: 'sunny-outline' }]}
        />,
      ),
    );
    expect(screen.getByText('When should the sunrise wake you?')).toBeTruthy();
    // 390 is 6 × 60 + 30. The time shows twice, once as the current value and once on the preset
    // that has the same minutes.
    expect(screen.getAllByText('6:30 AM')).toHaveLength(2);
    // The preset's identifier comes from its label in lower case, "Usual" giving `usual`.
    expect(screen.getByTestId('checkin-time-preset-usual').props.accessibilityState).toEqual({ selected: true });
    expect(screen.queryByTestId('checkin-time-preset-morning')).toBeNull();
    await fireEvent.press(screen.getByTestId('checkin-time-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('PermissionSheet', () => {
  function Harness({ initial, onAllow }: { initial: PermissionSheetMode; onAllow: () => void }) {
    // Only `onClose` sets the mode to null here. `onAllow` changes nothing, so a sheet that
    // vanished after the allow button would have closed itself.
    const [mode, setMode] = useState<PermissionSheetMode | null>(initial);
    return <PermissionSheet mode={mode} onAllow={onAllow} onClose={() => setMode(null)} />;
  }

  it('"ask" stays open until allowed or closed; "blocked" opens the system settings and closes', async () => {
    const onAllow = jest.fn();
    await render(wrap(<Harness initial="ask" onAllow={onAllow} />));
    expect(screen.getByText('Gentle daily nudges')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('permission-allow-button'));
    expect(onAllow).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('permission-sheet')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('permission-later-button'));
    expect(screen.queryByTestId('permission-sheet')).toBeNull();

    // The rejection covers a host that cannot open its settings: the sheet must still close and
    // the error must not escape.
    const open = jest.spyOn(Linking, 'openSettings').mockRejectedValueOnce(new Error('no settings page'));
    // The new key forces a fresh mount. Without it the harness would keep its null mode from the
    // first half, since `useState` reads `initial` only once.
    await screen.rerender(wrap(<Harness key="blocked" initial="blocked" onAllow={onAllow} />));
    expect(screen.getByText('Notifications are off')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('permission-open-settings-button'));
    await act(async () => {});
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('permission-sheet')).toBeNull();
    // Still the single call from the "ask" half: opening the settings does not count as allowing.
    expect(onAllow).toHaveBeenCalledTimes(1);
  });
});

describe('DeleteDataSheet', () => {
  function Harness({ onConfirm }: { onConfirm: () => Promise<void> }) {
    // Passed on as `visible` only, so the delete sheet stays mounted while closed and its own
    // state can outlive a closing.
    const [open, setOpen] = useState(true);
    return (
      <>
        <DeleteDataSheet visible={open} onClose={() => setOpen(false)} onConfirm={onConfirm} />
        {open ? null : <ReopenButton onPress={() => setOpen(true)} />}
      </>
    );
  }
  function ReopenButton({ onPress }: { onPress: () => void }) {
    const { Pressable } = require('react-native');
    return <Pressable testID="reopen" onPress={onPress} />;
  }

  it('a failed erasure shows the error line, re-enables both buttons and keeps it across reopening', async () => {
    // Set when `onConfirm` runs, which lets the test hold the erasure in flight and choose the
    // moment it fails.
    let fail!: (e: Error) => void;
    const onConfirm = jest.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    await render(wrap(<Harness onConfirm={onConfirm} />));

    await fireEvent.press(screen.getByTestId('delete-data-confirm'));
    expect(screen.getByTestId('delete-data-busy')).toBeTruthy();
    expect(screen.getByTestId('delete-data-cancel').props.accessibilityState).toMatchObject({ disabled: true });
    // A second press during a running erasure must not start another, hence the count of one
    // below.
    await fireEvent.press(screen.getByTestId('delete-data-confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);

    await act(async () => fail(new Error('Network request failed')));
    expect(screen.getByTestId('delete-data-error').props.children).toBe('Couldn’t erase right now. Check your connection and try again.');
    expect(screen.getByText('Delete everything')).toBeTruthy();
    expect(screen.getByTestId('delete-data-cancel').props.accessibilityState).toMatchObject({ disabled: false });

    await fireEvent.press(screen.getByTestId('delete-data-cancel'));
    expect(screen.queryByTestId('delete-data-sheet')).toBeNull();
    await fireEvent.press(screen.getByTestId('reopen'));
    // The error survives closing and reopening, so a user who returns still learns that the data
    // was not erased.
    expect(screen.getByTestId('delete-data-error')).toBeTruthy();

    // The next attempt clears the old error while it runs.
    await fireEvent.press(screen.getByTestId('delete-data-confirm'));
    // The second promise is never settled, so this checks the sheet while the new attempt is still
    // running.
    expect(screen.queryByTestId('delete-data-error')).toBeNull();
  });
});
