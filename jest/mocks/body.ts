// Body signals at their platform boundary: the in-app browser's sign-in session, the app's own
// deep links, and Health Connect as a pretend phone store.
//
//   import { mockAuthSession, mockHealth } from '../../jest/mocks/body';
//   mockAuthSession.answer = async (url, returnUrl) => ({ type: 'success', url: '…' })
//   mockHealth.status = 2; mockHealth.granted = [...]; mockHealth.records.SleepSession = [...]

type AuthResult = { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' | 'locked' };

export const mockAuthSession = {
  /** What the sign-in session ends with; by default the user closes it. */
  answer: (async () => ({ type: 'cancel' })) as (url: string, returnUrl: string) => Promise<AuthResult>,
  /** Every address a session was opened on, with its return address. */
  opened: [] as { url: string; returnUrl: string }[],
  reset() {
    this.answer = async () => ({ type: 'cancel' });
    this.opened = [];
  },
};

jest.mock('expo-web-browser', () => ({
  WebBrowserResultType: { CANCEL: 'cancel', DISMISS: 'dismiss', OPENED: 'opened', LOCKED: 'locked' },
  openAuthSessionAsync: jest.fn(async (url: string, returnUrl: string) => {
    mockAuthSession.opened.push({ url, returnUrl });
    return mockAuthSession.answer(url, returnUrl);
  }),
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
  dismissAuthSession: jest.fn(),
  dismissBrowser: jest.fn(async () => ({ type: 'dismiss' })),
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed', message: 'No auth session is currently in progress' })),
  warmUpAsync: jest.fn(async () => ({})),
  coolDownAsync: jest.fn(async () => ({})),
}));

// Tests have no app manifest to read the scheme from; the app's scheme is "mivo".
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  createURL: jest.fn((path: string) => `mivo://${path.replace(/^\/+/, '')}`),
  openURL: jest.fn(async () => true),
  openSettings: jest.fn(async () => {}),
  canOpenURL: jest.fn(async () => true),
}));

type HealthFailing = 'getSdkStatus' | 'initialize' | 'requestPermission' | 'SleepSession' | 'HeartRateVariabilityRmssd' | 'RestingHeartRate';

export const mockHealth = {
  /** SdkAvailabilityStatus: 1 unavailable, 2 provider update required, 3 available. */
  status: 3,
  /** What the user allows when asked: the granted permissions. */
  granted: [] as { accessType: string; recordType: string }[],
  records: { SleepSession: [], HeartRateVariabilityRmssd: [], RestingHeartRate: [] } as Record<string, unknown[]>,
  /** Every readRecords call, for the window it asked about. */
  reads: [] as { recordType: string; options: Record<string, unknown> }[],
  failing: new Set<HealthFailing>(),
  reset() {
    this.status = 3;
    this.granted = [];
    this.records = { SleepSession: [], HeartRateVariabilityRmssd: [], RestingHeartRate: [] };
    this.reads = [];
    this.failing.clear();
  },
};

function mockHealthGuard(name: HealthFailing) {
  if (mockHealth.failing.has(name)) throw new Error(`${name} failed`);
}

jest.mock('react-native-health-connect', () => ({
  SdkAvailabilityStatus: { SDK_UNAVAILABLE: 1, SDK_UNAVAILABLE_PROVIDER_UPDATE_REQUIRED: 2, SDK_AVAILABLE: 3 },
  getSdkStatus: jest.fn(async () => {
    mockHealthGuard('getSdkStatus');
    return mockHealth.status;
  }),
  initialize: jest.fn(async () => {
    mockHealthGuard('initialize');
    return true;
  }),
  requestPermission: jest.fn(async () => {
    mockHealthGuard('requestPermission');
    return mockHealth.granted;
  }),
  getGrantedPermissions: jest.fn(async () => mockHealth.granted),
  openHealthConnectSettings: jest.fn(),
  readRecords: jest.fn(async (recordType: HealthFailing, options: Record<string, unknown>) => {
    mockHealth.reads.push({ recordType, options });
    mockHealthGuard(recordType);
    return { records: mockHealth.records[recordType] ?? [] };
  }),
}));

beforeEach(() => {
  mockAuthSession.reset();
  mockHealth.reset();
});
