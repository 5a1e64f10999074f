/*
 * Follows a story picture from shareTo to the native sharing modules, and checks the app id parser
 * and target list that go with it. Whether RNShare is present is switched by spying on
 * TurboModuleRegistry.get, which shareTo consults through the platform layer on each call. Without
 * it the picture goes to expo-sharing; with it, to react-native-share as a direct post or the
 * general dialog. The assertions read the call records of both modules, so these are cleared
 * before each test.
 */
import * as Sharing from 'expo-sharing';
import { TurboModuleRegistry } from 'react-native';
import Share from 'react-native-share';

import { TARGETS, directShareAvailable, parseFacebookAppId, shareTo, type TargetId } from './share';

const FILE = '/tmp/ReactNative/story.png';
const DATA = 'data:image/png;base64,iVBORw0KGgo=';
const MESSAGE = '“Energy is eternal delight.” — William Blake\n\nFind your calm on Mivo #Mivo #Mindfulness #Breathwork';
const APP_ID = '1234567890123456';

/** Makes the direct-to-app facility present in the running app. */
function withDirectShare(): void {
  // Taken before the spy goes in: looked up later, it would be the mock itself, and any other
  // module name would recurse without end.
  const real = TurboModuleRegistry.get.bind(TurboModuleRegistry);
  // An empty object is enough, since the registry entry is only tested for presence; the calls go
  // to the module imported as Share.
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation(((name: string) => (name === 'RNShare' ? {} : real(name))) as typeof TurboModuleRegistry.get);
}

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('the Facebook app id in the build configuration', () => {
  // Lengths 15 and 17 are the accepted ends, 14 and 18 the first refused. In the last row the
  // 19-digit run is skipped whole, not cut down, and the search goes on to the next run.
  it.each([
    ['a run of 16 digits between letters', 'fb1234567890123456app', '1234567890123456'],
    ['a run of 15 digits with spaces around it', '  123456789012345  ', '123456789012345'],
    ['a run of 17 digits', '12345678901234567', '12345678901234567'],
    ['only a run of 18 digits', '123456789012345678', null],
    ['only a run of 14 digits', 'id 12345678901234', null],
    ['no digits', 'not-configured', null],
    ['an empty text', '', null],
    ['a too-long run before a good one', '1234567890123456789-123456789012345', '123456789012345'],
  ])('%s', (_, text, id) => {
    expect(parseFacebookAppId(text)).toBe(id);
  });
});

describe('the targets', () => {
  it('are listed in display order with their labels', () => {
    expect(TARGETS.map((t) => `${t.id}:${t.label}`)).toEqual([
      'instagram_stories:IG Story',
      'tiktok:TikTok',
      'snapchat:Snapchat',
      'instagram_feed:Instagram',
      'threads:Threads',
      'x:X',
      'facebook:Facebook',
      'system:More',
    ]);
  });
});

describe('delivering without the direct-to-app facility', () => {
  it.each(TARGETS.map((t) => t.id))('opens the system share sheet for the file (%s)', async (target) => {
    expect(directShareAvailable()).toBe(false);
    await expect(shareTo(target, FILE, DATA, MESSAGE, APP_ID)).resolves.toBe('sheet');
    // Slicing by UTF-16 units matches shareTo's cut by code points here because MESSAGE has no
    // surrogate pairs.
    expect(Sharing.shareAsync).toHaveBeenCalledWith(FILE, {
      mimeType: 'image/png',
      UTI: 'public.png',
      dialogTitle: MESSAGE.slice(0, 60),
    });
    expect(Share.shareSingle).not.toHaveBeenCalled();
  });

  it('titles the sheet with the first 60 whole characters of the message', async () => {
    // The moon is the 60th character but takes UTF-16 units 60 and 61, so a plain slice(0, 60)
    // would keep only half of it.
    const message = `${'a'.repeat(59)}🌙 and more`;
    await shareTo('system', FILE, DATA, message);
    expect(jest.mocked(Sharing.shareAsync).mock.calls[0][1]?.dialogTitle).toBe(`${'a'.repeat(59)}🌙`);
  });

  it('fails when the system cannot share', async () => {
    // The refusal comes before shareAsync, and this branch of shareTo has no catch, so the error
    // reaches the caller.
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    await expect(shareTo('system', FILE, DATA, MESSAGE)).rejects.toThrow('sharing_unavailable');
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});

describe('delivering with the direct-to-app facility', () => {
  beforeEach(withDirectShare);

  const general = { url: `file://${FILE}`, type: 'image/png', message: MESSAGE, failOnCancel: false };

  it.each<[TargetId, object]>([
    ['instagram_stories', { social: 'instagramstories', appId: APP_ID, backgroundImage: DATA }],
    ['instagram_feed', { social: 'instagram', url: DATA, type: 'image/png' }],
    ['facebook', { social: 'facebook', url: DATA, type: 'image/png' }],
    ['snapchat', { social: 'snapchat', url: DATA, type: 'image/png' }],
    ['x', { social: 'twitter', url: DATA, type: 'image/png', message: MESSAGE }],
  ])('posts straight into the app for %s', async (target, options) => {
    await expect(shareTo(target, FILE, DATA, MESSAGE, APP_ID)).resolves.toBe('direct');
    expect(Share.shareSingle).toHaveBeenCalledWith(options);
    expect(Share.open).not.toHaveBeenCalled();
  });

  // These have neither a DIRECT entry nor a branch of their own, so they reach the titled dialog
  // without a failed post first.
  it.each<TargetId>(['tiktok', 'threads', 'system'])('opens the general dialog for %s', async (target) => {
    await expect(shareTo(target, FILE, DATA, MESSAGE, APP_ID)).resolves.toBe('sheet');
    expect(Share.open).toHaveBeenCalledWith({ ...general, title: 'Share from Mivo' });
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  it('keeps a file address that is already one', async () => {
    await shareTo('system', 'file:///data/story.png', DATA, MESSAGE, APP_ID);
    expect(Share.open).toHaveBeenCalledWith(expect.objectContaining({ url: 'file:///data/story.png' }));
  });

  it('falls back to the general dialog, untitled, without a Facebook app id', async () => {
    // The null must be explicit: leaving the argument out would bring in the configured id through
    // the default parameter.
    await expect(shareTo('instagram_stories', FILE, DATA, MESSAGE, null)).resolves.toBe('sheet');
    expect(Share.shareSingle).not.toHaveBeenCalled();
    expect(Share.open).toHaveBeenCalledWith(general);
  });

  it('falls back to the general dialog when the direct post fails', async () => {
    jest.mocked(Share.shareSingle).mockRejectedValueOnce(new Error('Not installed'));
    await expect(shareTo('snapchat', FILE, DATA, MESSAGE, APP_ID)).resolves.toBe('sheet');
    expect(Share.open).toHaveBeenCalledWith(general);
  });

  // Covers both shapes errorText can read, an Error and a bare string, and different letter cases.
  // The result is "direct" although nothing was posted.
  it.each([new Error('User did not share: CANCELLED'), 'user cancelled', new Error('Cancel')])(
    'ends quietly when the user cancels inside the other app (%s)',
    async (failure) => {
      jest.mocked(Share.shareSingle).mockRejectedValueOnce(failure);
      await expect(shareTo('instagram_stories', FILE, DATA, MESSAGE, APP_ID)).resolves.toBe('direct');
      expect(Share.open).not.toHaveBeenCalled();
    },
  );

  it('fails when the fallback dialog fails too', async () => {
    jest.mocked(Share.shareSingle).mockRejectedValueOnce(new Error('No activity'));
    // The fallback runs inside shareTo's catch block, so nothing there catches a second failure
    // and it rejects to the caller.
    jest.mocked(Share.open).mockRejectedValueOnce(new Error('No activity'));
    await expect(shareTo('facebook', FILE, DATA, MESSAGE, APP_ID)).rejects.toThrow('No activity');
  });
});
