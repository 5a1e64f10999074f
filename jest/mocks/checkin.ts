// The check-in's platform modules at their boundary: the in-app browser, the phone's region,
// links (calls and texts) and the phone's own speech recognition.
//
//   import { mockRecognition } from '../../jest/mocks/checkin';
//   mockRecognition.available = false     the phone offers no speech recognition
//   mockRecognition.onDevice = false      the phone can only recognise through a server
//   mockRecognition.say('hello')          the recogniser hears a final result, then ends
//   mockRecognition.fail('no-speech')     the recogniser reports an error, then ends

type Listener = (payload: unknown) => void;
/**
 * granted is stored beside status rather than worked out from it, so a test that denies permission
 * has to set both.
 */
type Permission = { status: 'granted' | 'undetermined' | 'denied'; canAskAgain: boolean; granted: boolean };

/**
 * Held in an object because getLocales reads regionCode at each call, so a test can change the
 * region after the module has loaded.
 */
export const mockLocale = { regionCode: 'US' as string | null };

export const mockRecognition = {
  available: true,
  onDevice: true,
  permission: { status: 'granted', canAskAgain: true, granted: true } as Permission,
  listeners: new Map<string, Set<Listener>>(),
  starts: [] as unknown[],
  emit(event: string, payload: unknown = null) {
    for (const l of [...(this.listeners.get(event) ?? [])]) l(payload);
  },
  say(transcript: string) {
    this.emit('result', { isFinal: true, results: [{ transcript, confidence: 0.9, segments: [] }] });
    this.emit('end');
  },
  fail(error: string) {
    this.emit('error', { error, message: error });
    this.emit('end');
  },
  reset() {
    this.available = true;
    this.onDevice = true;
    this.permission = { status: 'granted', canAskAgain: true, granted: true };
    this.listeners.clear();
    this.starts = [];
  },
};

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
  openAuthSessionAsync: jest.fn(async () => ({ type: 'cancel' })),
  dismissBrowser: jest.fn(),
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed' })),
  WebBrowserResultType: { CANCEL: 'cancel', DISMISS: 'dismiss', OPENED: 'opened', LOCKED: 'locked' },
}));

jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [{ languageTag: 'en-US', languageCode: 'en', regionCode: mockLocale.regionCode }]),
  getCalendars: jest.fn(() => [{ timeZone: 'America/New_York' }]),
}));

jest.mock('expo-speech-recognition', () => {
  const r = mockRecognition;
  return {
    ExpoSpeechRecognitionModule: {
      isRecognitionAvailable: jest.fn(() => r.available),
      supportsOnDeviceRecognition: jest.fn(() => r.onDevice),
      getPermissionsAsync: jest.fn(async () => ({ ...r.permission, expires: 'never' })),
      requestPermissionsAsync: jest.fn(async () => ({ ...r.permission, expires: 'never' })),
      start: jest.fn((options: unknown) => {
        r.starts.push(options);
        r.emit('start');
      }),
      stop: jest.fn(() => r.emit('end')),
      abort: jest.fn(() => r.emit('end')),
      addListener: jest.fn((event: string, listener: Listener) => {
        const set = r.listeners.get(event) ?? new Set<Listener>();
        set.add(listener);
        r.listeners.set(event, set);
        return { remove: () => void set.delete(listener) };
      }),
    },
  };
});

// The region lives outside mockRecognition, so its reset does not cover it and it is put back
// here.
beforeEach(() => {
  mockRecognition.reset();
  mockLocale.regionCode = 'US';
});

// Jest runs without native dynamic import, so the check-in's loader of the care step's language
// detector hands it over through the ordinary module registry.
jest.mock('@/checkin/loadCareLanguages', () => ({
  loadCareLanguages: jest.fn(async () => require('@mivo/care/detector')),
}));
