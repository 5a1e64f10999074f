// Test harness shared by the breathing screens' tests: the real root (store, toasts, route
// stack and tabs) around the real Breathe and rhythm editor routes, with probes for the rest.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Profiler, useEffect } from 'react';
import { Text } from 'react-native';

import { useAppActions, type AppActions } from '@/state/AppProvider';
import { appShellRoutes, seedPastWelcome } from '@/ui/testing';

import BreatheTab from '../../routes/(tabs)/breathe';
import PatternRoute from '../../routes/pattern';

function Probe({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text testID={`${name}-probe`}>{JSON.stringify(params)}</Text>;
}

/** Stores values as the app would (JSON text), so the store restores them at start. */
export async function seed(values: Record<string, unknown>): Promise<void> {
  for (const [key, value] of Object.entries(values)) await AsyncStorage.setItem(key, JSON.stringify(value));
}

export async function stored(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

/** The store's actions, taken from inside the app so a test can change a value as a screen would. */
export const store: { actions: AppActions | null } = { actions: null };

function ActionsProbe() {
  const actions = useAppActions();
  useEffect(() => {
    store.actions = actions;
  });
  return null;
}

/**
 * Starts the app on `initialUrl`; `onBreatheCommit` is told of every React commit that redrew
 * anything inside the Breathe tab.
 */
export async function startApp(initialUrl = '/breathe', { onBreatheCommit }: { onBreatheCommit?: () => void } = {}): Promise<void> {
  await seedPastWelcome();
  await renderRouter(
    {
      ...appShellRoutes,
      '(tabs)/index': () => <Probe name="home" />,
      '(tabs)/breathe': () => (
        <>
          <ActionsProbe />
          <Profiler id="breathe" onRender={() => onBreatheCommit?.()}>
            <BreatheTab />
          </Profiler>
        </>
      ),
      '(tabs)/archive': () => <Probe name="archive" />,
      '(tabs)/settings': () => <Probe name="settings" />,
      pattern: PatternRoute,
      complete: () => <Probe name="complete" />,
      sleep: () => <Probe name="sleep" />,
    },
    { initialUrl },
  );
  await wait(0);
}

/** Lets fake time pass, with React's updates flushed. */
export async function wait(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export function rhythmText(...rhythms: { id: string; name: string; phases: [number, number, number, number] }[]): string {
  return rhythms.map((r) => [r.id, r.name, ...r.phases].join('~')).join('|');
}
