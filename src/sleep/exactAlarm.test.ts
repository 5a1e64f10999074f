/*
 * Checks that the exact-alarm question appears once per module load, that only the agreeing button
 * leads to a request, and that failures stay inside the offer. Each case sets up the notifications
 * mock, replaces the alert with a stub that answers immediately, and then calls a newly loaded
 * offer.
 */
import { Alert, type AlertButton } from 'react-native';

import { mockNotifications } from '../../jest/mocks/notifications';

// A fresh module for each case: the offer is made once per launch.
function freshOffer(): () => Promise<void> {
  let offer!: () => Promise<void>;
  jest.isolateModules(() => {
    offer = require('./exactAlarm').offerExactAlarms;
  });
  return offer;
}

/** Answers the explanation by pressing the button with this text, or by dismissing it. */
function answer(choice: 'Open Settings' | 'Not now' | 'dismiss') {
  // The stub answers inside the call, so the promise around the alert settles without a dialog. A
  // choice that matches no button text would press nothing and leave the offer waiting.
  return jest.spyOn(Alert, 'alert').mockImplementation((_title, _body, buttons?: AlertButton[], options?) => {
    if (choice === 'dismiss') options?.onDismiss?.();
    else buttons?.find((b) => b.text === choice)?.onPress?.();
  });
}

afterEach(() => jest.restoreAllMocks());

describe('offerExactAlarms', () => {
  it('asks nothing where exact alarms are already allowed (Android 13 and older, iOS)', async () => {
    const alert = answer('Open Settings');
    await freshOffer()();
    expect(alert).not.toHaveBeenCalled();
    expect(mockNotifications.exactAlarmRequests).toBe(0);
  });

  it.each([
    ['agreeing opens the setting', 'Open Settings', 1],
    ['"Not now" leaves it', 'Not now', 0],
    ['dismissing leaves it', 'dismiss', 0],
  ] as const)('where they are held back, explains first: %s', async (_, choice, requests) => {
    mockNotifications.exactAlarm = false;
    const alert = answer(choice);
    const offer = freshOffer();
    await offer();
    await offer();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(mockNotifications.exactAlarmRequests).toBe(requests);
  });

  it.each(['getExactAlarmPermissionsAsync', 'requestExactAlarmPermissionsAsync'] as const)('a failing %s is swallowed', async (failing) => {
    mockNotifications.exactAlarm = false;
    mockNotifications.failing.add(failing);
    // Agreeing matters for the second case: the request is reached only after that answer.
    answer('Open Settings');
    await expect(freshOffer()()).resolves.toBeUndefined();
  });
});
