// Each platform module is mocked once, here, at its boundary, so tests read as behaviour.
require('react-native-reanimated').setUpTests();

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Backed by a Map inside the factory: a missing key reads as null, while a stored empty string
// still comes back as itself because has() decides. The map is exposed as __store so the hook at
// the end can empty it.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (key: string) => (store.has(key) ? store.get(key)! : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => void store.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void store.delete(key)),
  };
});

jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy', Soft: 'soft', Rigid: 'rigid' },
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
  impactAsync: jest.fn(async () => {}),
  selectionAsync: jest.fn(async () => {}),
  notificationAsync: jest.fn(async () => {}),
}));

// Only the random sources are replaced; the rest stays real. Node returns a Buffer, so its bytes
// are copied into a plain Uint8Array.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  getRandomBytes: jest.fn((n: number) => new Uint8Array(require('node:crypto').randomBytes(n))),
  getRandomBytesAsync: jest.fn(async (n: number) => new Uint8Array(require('node:crypto').randomBytes(n))),
}));

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
  setOptions: jest.fn(),
}));

// Fonts count as loaded from the first render, so nothing under test waits for them.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: jest.fn(() => [true, null]),
  loadAsync: jest.fn(async () => {}),
  isLoaded: jest.fn(() => true),
}));

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));

// Each subsystem keeps the mocks of the platform modules it owns in a file of its own here.
const mocksDir = require('node:path').join(__dirname, 'jest', 'mocks');
// Sorted so that load order, and with it the order of the files' own beforeEach hooks, is the same
// on each machine.
for (const file of require('node:fs').readdirSync(mocksDir).sort()) {
  if (/\.(ts|tsx|js)$/.test(file)) require(require('node:path').join(mocksDir, file));
}

// Empties both stores in place, since the mock's functions hold that same Map. Call counts on the
// jest.fn mocks are not reset here.
beforeEach(async () => {
  const mod = require('@react-native-async-storage/async-storage');
  await (mod.default ?? mod).clear();
  require('expo-secure-store').__store.clear();
});
