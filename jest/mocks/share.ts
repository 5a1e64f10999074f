// The snapshot, the system share sheet and the direct-to-app share facility.
jest.mock('react-native-view-shot', () => ({
  captureRef: jest.fn(async (_view: unknown, options: { result?: string } = {}) =>
    options.result === 'data-uri' ? 'data:image/png;base64,iVBORw0KGgo=' : '/tmp/ReactNative/story.png',
  ),
  releaseCapture: jest.fn(),
}));

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => {}),
}));

jest.mock('react-native-share', () => {
  const Share = {
    open: jest.fn(async () => ({ success: true, message: '' })),
    shareSingle: jest.fn(async () => ({ success: true, message: '' })),
    isPackageInstalled: jest.fn(async () => ({ isInstalled: true, message: '' })),
    Social: {
      FACEBOOK: 'facebook',
      TWITTER: 'twitter',
      INSTAGRAM: 'instagram',
      INSTAGRAM_STORIES: 'instagramstories',
      SNAPCHAT: 'snapchat',
    },
  };
  // The `__esModule` flag makes a default import resolve to `Share` itself; without it, import
  // interop would hand over this whole wrapper, and `Share.open` would be undefined. `Social` is
  // the same object under both names, so code may read it from the default or by name.
  return { __esModule: true, default: Share, Social: Share.Social };
});
