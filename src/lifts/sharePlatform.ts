import * as Sharing from 'expo-sharing';
import { PixelRatio, Platform, TurboModuleRegistry } from 'react-native';
import type RNShareModule from 'react-native-share';
import { captureRef } from 'react-native-view-shot';

import type { SharePlatform } from './sharePlatform.types';

type RNShare = typeof RNShareModule;

let rnShare: RNShare | null = null;

// react-native-share throws while it is imported when its native half is not in the build
// (Expo Go, an older development build), so it is loaded only once the native module is known
// to be there.
function directModule(): RNShare {
  if (!rnShare) {
    if (!TurboModuleRegistry.get('RNShare')) throw new Error('direct_share_unavailable');
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- guarded load, see above
    rnShare = (require('react-native-share') as { default: RNShare }).default;
  }
  return rnShare;
}

export const sharePlatform = {
  directShareAvailable() {
    try {
      return TurboModuleRegistry.get('RNShare') != null;
    } catch {
      return false;
    }
  },

  async capture(view, { width, height }) {
    // iOS draws the requested size in points at the screen's scale; Android takes pixels.
    const scale = Platform.OS === 'ios' ? PixelRatio.get() : 1;
    const options = { format: 'png', quality: 1, width: width / scale, height: height / scale } as const;
    const ref = view as Parameters<typeof captureRef>[0];
    const path = await captureRef(ref, { ...options, result: 'tmpfile' });
    const dataUri = await captureRef(ref, { ...options, result: 'data-uri' });
    // iOS answers with a bare path, Android with a file URL; the share modules want the URL.
    return { file: path.startsWith('file:') ? path : `file://${path}`, dataUri };
  },

  async systemShare(file, { mimeType, UTI, dialogTitle }) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('sharing_unavailable');
    await Sharing.shareAsync(file, { mimeType, UTI, dialogTitle });
  },

  async shareSingle(options) {
    await directModule().shareSingle(options as Parameters<RNShare['shareSingle']>[0]);
  },

  async openDialog(options) {
    await directModule().open({ ...options, failOnCancel: false });
  },
} satisfies SharePlatform;
