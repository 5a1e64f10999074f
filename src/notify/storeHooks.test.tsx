/*
 * Runs the store with one real effect, the cancel of the next check-in, over otherwise offline
 * ones, and checks which actions clear the pending notification. Each case waits until the store
 * is ready, schedules through the scheduler itself, runs an action and counts what the
 * notification mock still holds.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { defaultStoreEffects } from '@/shell/storeEffects';
import { AppProvider, useAppActions, useAppSelector, type AppActions } from '@/state/AppProvider';
import type { StoreEffects } from '@/state/effects';
import { offlineEffects } from '@/state/testing';

import { mockNotifications as phone } from '../../jest/mocks/notifications';
import { scheduleNextCheckin } from './scheduler';

// The app's own cancel of the next check-in, with the registration kept off the network.
const effects: StoreEffects = { ...offlineEffects, nextCheckinCancelled: defaultStoreEffects.nextCheckinCancelled };
const wrapper = ({ children }: { children: ReactNode }) => <AppProvider effects={effects}>{children}</AppProvider>;

const pending = () => phone.byId('mivo-next-checkin').length;
const useStore = () => ({ ready: useAppSelector((s) => s.ready), actions: useAppActions() });

describe('the store cancels the next check-in notification', () => {
  it.each([
    ['a check-in is made', (app: AppActions) => app.markCheckin('calm')],
    ['today is skipped', (app: AppActions) => app.skipToday()],
    ['automatic check-ins are switched off', (app: AppActions) => app.setAutoCheckin(false)],
  ])('when %s', async (_, action) => {
    const { result } = await renderHook(useStore, { wrapper });
    await waitFor(() => expect(result.current.ready).toBe(true));
    await scheduleNextCheckin(Date.now() + 7_200_000);
    // Proves there is something to cancel; without it the later zero would also pass if scheduling
    // had done nothing.
    expect(pending()).toBe(1);
    await act(async () => action(result.current.actions));
    // The cancel is asynchronous and may end after the action has returned, so the count is
    // polled.
    await waitFor(() => expect(pending()).toBe(0));
  });

  it('keeps it when automatic check-ins are switched on', async () => {
    const { result } = await renderHook(useStore, { wrapper });
    await waitFor(() => expect(result.current.ready).toBe(true));
    await scheduleNextCheckin(Date.now() + 7_200_000);
    await act(async () => result.current.actions.setAutoCheckin(true));
    // Checked once, not polled: the count is one before the action too, so a wait would pass at
    // once.
    expect(pending()).toBe(1);
  });
});
