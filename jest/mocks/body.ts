// Body signals at their platform boundary: the app's own deep links and Health Connect as a
// pretend phone store. (expo-web-browser is mocked in checkin.ts; src/body/testing.ts answers
// its sign-in session for the body tests.)
//
//   import { mockHealth } from '../../jest/mocks/body';
//   mockHealth.status = 2; mockHealth.granted = [...]; mockHealth.records.SleepSession = [...]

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
  mockHealth.reset();
});
