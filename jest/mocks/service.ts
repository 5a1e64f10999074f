// The companion service's transport. A test run has no network: every request fails the way an
// unreachable service does, unless a test points the mock at a server of its own.
jest.mock('expo/fetch', () => ({
  fetch: jest.fn(async () => {
    throw new TypeError('Network request failed');
  }),
}));
