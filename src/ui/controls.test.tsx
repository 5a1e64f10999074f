/*
 * Renders the haptic button, the gradient button, the toast and the error boundary and drives them
 * through presses and touch events. Button tests sit inside an AppProvider with offline effects,
 * since the haptics setting is read from app state; toast tests use a ToastProvider or none. Timed
 * behaviour runs on Jest's fake clock, which those tests switch back to real time at their end.
 * The last two error boundary tests share one `crash` flag, so their order and its resets matter.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { reloadAppAsync } from 'expo';
import * as Haptics from 'expo-haptics';
import { Pressable, Text } from 'react-native';
import * as Reanimated from 'react-native-reanimated';

import { AppProvider, useAppActions, useAppSelector } from '@/state/AppProvider';
import { offlineEffects as offline } from '@/state/testing';

import { ErrorBoundary } from './ErrorBoundary';
import { GradientButton } from './GradientButton';
import { HapticButton } from './HapticButton';
import { TOAST_MS, ToastProvider, useToast } from './Toast';

// Only the restart call is replaced, by one that resolves and does nothing; the rest of the
// package stays real. Jest lifts this call above the imports, so the boundary imported above
// already sees the mock.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), reloadAppAsync: jest.fn(async () => {}) }));

// The package's type entry is its web build, where this test helper takes no argument.
const animatedStyleOf = Reanimated.getAnimatedStyle as unknown as (node: unknown) => Record<string, unknown>;

/**
 * Draws its switch only once the app state is ready, so finding the switch also proves that the
 * setting can be changed.
 */
function HapticsOff() {
  const ready = useAppSelector((s) => s.ready);
  const { setHaptics } = useAppActions();
  return ready ? <Pressable testID="haptics-off" onPress={() => setHaptics(false)} /> : null;
}

describe('HapticButton', () => {
  it('gives feedback on touch down, and with haptics off still shrinks but stays silent', async () => {
    jest.useFakeTimers();
    const onPress = jest.fn();
    await render(
      <AppProvider effects={offline}>
        <HapticsOff />
        <HapticButton testID="button" onPress={onPress} haptic="select">
          <Text>Go</Text>
        </HapticButton>
      </AppProvider>,
    );
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    // A lone touch down must already give the feedback. The press fired below runs just the press
    // handler, so it adds no second touch down to the count.
    await fireEvent(screen.getByTestId('button'), 'pressIn');
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
    await fireEvent(screen.getByTestId('button'), 'pressOut');
    await fireEvent.press(screen.getByTestId('button'));
    expect(onPress).toHaveBeenCalledTimes(1);

    await fireEvent.press(await screen.findByTestId('haptics-off'));
    await fireEvent(screen.getByTestId('button'), 'pressIn');
    // Gives the shrink time to finish; the scale is then accepted within 0.005 of 0.96.
    await act(async () => {
      jest.advanceTimersByTime(600);
    });
    const inner = screen.getByText('Go').parent!;
    expect(animatedStyleOf(inner)).toMatchObject({ transform: [{ scale: expect.closeTo(0.96, 2) }] });
    // Still the one call from the first touch down: the second, made with haptics off, added none.
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});

describe('GradientButton', () => {
  it('reports no press while disabled and draws at half opacity', async () => {
    const onPress = jest.fn();
    await render(
      <AppProvider effects={offline}>
        <GradientButton testID="cta" label="Begin" onPress={onPress} disabled />
      </AppProvider>,
    );
    await fireEvent.press(screen.getByTestId('cta'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByText('Begin')).toBeTruthy();
    // Searches the whole drawn tree as text, so the test does not depend on which node carries the
    // opacity.
    expect(JSON.stringify(screen.toJSON())).toContain('"opacity":0.5');
  });
});

describe('toast', () => {
  function Trigger() {
    const { show } = useToast();
    return (
      <>
        <Pressable testID="first" onPress={() => show('First')} />
        <Pressable testID="second" onPress={() => show('Second', 'heart')} />
      </>
    );
  }

  it('shows only the latest message, for 2600 ms from its own call', async () => {
    jest.useFakeTimers();
    await render(
      <ToastProvider>
        <Trigger />
      </ToastProvider>,
    );
    await fireEvent.press(screen.getByTestId('first'));
    expect(screen.getByTestId('toast-message')).toHaveTextContent('First');
    // With the 2600 ms of the title, the first toast would end at 2600. The second starts at 1000
    // and must last until 3600.
    await act(async () => jest.advanceTimersByTime(1000));
    await fireEvent.press(screen.getByTestId('second'));
    expect(screen.getByTestId('toast-message')).toHaveTextContent('Second');
    // The clock now reads 3599, well past the first toast's end, so a leftover timer from it would
    // have removed the second message by here.
    await act(async () => jest.advanceTimersByTime(TOAST_MS - 1));
    expect(screen.getByTestId('toast-message')).toHaveTextContent('Second');
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
    jest.useRealTimers();
  });

  it('does nothing outside a provider', async () => {
    await render(<Trigger />);
    await fireEvent.press(screen.getByTestId('first'));
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('ErrorBoundary', () => {
  it('still draws its fallback when the theme module itself cannot load', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    let Isolated!: typeof ErrorBoundary;
    // A separate module registry makes the boundary load afresh; the copy imported at the top
    // already holds the real theme. `doMock` is not lifted like `mock`, so it has to come before
    // the `require`.
    jest.isolateModules(() => {
      jest.doMock('./theme', () => {
        throw new Error('theme failed to load');
      });
      Isolated = (require('./ErrorBoundary') as typeof import('./ErrorBoundary')).ErrorBoundary;
    });
    function Broken(): never {
      throw new Error('boom');
    }
    await render(
      <Isolated>
        <Broken />
      </Isolated>,
    );
    expect(screen.getByTestId('error-fallback')).toBeTruthy();
    expect(screen.getByText('Please reload the app to continue.')).toBeTruthy();
    jest.dontMock('./theme');
  });

  // Shared by the tests below: while true, the child throws on every render.
  let crash = true;
  function Fragile() {
    if (crash) throw new Error('boom');
    return <Text>Recovered</Text>;
  }

  it('shows the fallback, logs the crash, and draws the app again when the restart fails', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Clears the fault before failing, so the redraw that follows the failed restart finds a child
    // that can draw. With `crash` still true the fallback would come back.
    const restart = jest.fn(async () => {
      crash = false;
      throw new Error('no restart in development');
    });
    await render(
      <ErrorBoundary restart={restart}>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByTestId('error-fallback')).toBeTruthy();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Please reload the app to continue.')).toBeTruthy();
    expect(error).toHaveBeenCalledWith('[ErrorBoundary] render crash:', expect.any(Error), expect.any(String));

    await fireEvent.press(screen.getByTestId('error-fallback-reload'));
    expect(restart).toHaveBeenCalled();
    expect(await screen.findByText('Recovered')).toBeTruthy();
    error.mockRestore();
  });

  it("restarts the app's code when no restart is given", async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const reload = jest.mocked(reloadAppAsync);
    reload.mockClear();
    // The test above leaves the flag false, and without a crash there would be no reload button to
    // press.
    crash = true;
    await render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    await fireEvent.press(screen.getByTestId('error-fallback-reload'));
    // Waits, because the restart may be reached only after the press handler has returned.
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    error.mockRestore();
  });
});
