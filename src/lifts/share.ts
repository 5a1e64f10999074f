import { config } from '@/config';
import type { IconName } from '@/ui/Toast';

import { sharePlatform } from './sharePlatform';
import type { DirectShare, StoryImage } from './sharePlatform.types';

export type TargetId =
  | 'instagram_stories'
  | 'tiktok'
  | 'snapchat'
  | 'instagram_feed'
  | 'threads'
  | 'x'
  | 'facebook'
  | 'system';

export type ShareTarget = { readonly id: TargetId; readonly label: string; readonly icon: IconName };

/** The share targets, in display order. */
export const TARGETS: readonly ShareTarget[] = [
  { id: 'instagram_stories', label: 'IG Story', icon: 'logo-instagram' },
  { id: 'tiktok', label: 'TikTok', icon: 'logo-tiktok' },
  { id: 'snapchat', label: 'Snapchat', icon: 'logo-snapchat' },
  { id: 'instagram_feed', label: 'Instagram', icon: 'logo-instagram' },
  { id: 'threads', label: 'Threads', icon: 'logo-threads' },
  { id: 'x', label: 'X', icon: 'logo-x' },
  { id: 'facebook', label: 'Facebook', icon: 'logo-facebook' },
  { id: 'system', label: 'More', icon: 'ellipsis-horizontal' },
];

export const SHARE_TEXT = {
  published: 'Direct app sharing works in the published app — opened the share sheet',
  failed: "Couldn't share right now. Try again.",
  saved: 'Story picture saved to your downloads',
} as const;

/** The story picture's size in pixels. */
export const STORY_PIXELS = { width: 1080, height: 1920 } as const;
/** The size a story card is laid out at, in points, whatever the window: a third of the picture. */
export const STORY_POINTS = { width: 360, height: 640 } as const;

/**
 * The Facebook app id in a configuration text: the first run of 15 to 17 digits that touches no
 * further digit, or null. A longer run is some other number, never a cut-down app id.
 */
export function parseFacebookAppId(text: string): string | null {
  for (const run of text.trim().match(/\d+/g) ?? []) {
    if (run.length >= 15 && run.length <= 17) return run;
  }
  return null;
}

const FACEBOOK_APP_ID = parseFacebookAppId(config.facebookAppId);

export function directShareAvailable(): boolean {
  return sharePlatform.directShareAvailable();
}

/** Draws the preview box as the story picture, into a file and again as a data address. */
export function captureStory(view: unknown): Promise<StoryImage> {
  return sharePlatform.capture(view, STORY_PIXELS);
}

const DIRECT: Partial<Record<TargetId, Exclude<DirectShare['social'], 'instagramstories'>>> = {
  instagram_feed: 'instagram',
  facebook: 'facebook',
  snapchat: 'snapchat',
};

const asFileUrl = (file: string) => (file.startsWith('file') ? file : `file://${file}`);

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

/** "saved" when no sheet could take the picture and it was saved as a file instead (browsers). */
export type ShareResult = 'direct' | 'sheet' | 'saved';

const opened = (outcome: void | 'saved'): ShareResult => (outcome === 'saved' ? 'saved' : 'sheet');

/** Hands the story picture to a target; "sheet" when a share sheet or dialog was opened instead. */
export async function shareTo(
  target: TargetId,
  file: string,
  dataUri: string,
  message: string,
  appId: string | null = FACEBOOK_APP_ID,
): Promise<ShareResult> {
  if (!sharePlatform.directShareAvailable()) {
    const outcome = await sharePlatform.systemShare(file, {
      mimeType: 'image/png',
      UTI: 'public.png',
      // Cut by whole characters: half an emoji at the cut would show as a broken glyph.
      dialogTitle: Array.from(message).slice(0, 60).join(''),
      message,
    });
    return opened(outcome);
  }
  const general = { url: asFileUrl(file), type: 'image/png', message };
  try {
    if (target === 'instagram_stories') {
      if (!appId) throw new Error('facebook_app_id_missing');
      await sharePlatform.shareSingle({ social: 'instagramstories', appId, backgroundImage: dataUri });
      return 'direct';
    }
    const social = DIRECT[target];
    if (social) {
      await sharePlatform.shareSingle({ social, url: dataUri, type: 'image/png' });
      return 'direct';
    }
    if (target === 'x') {
      await sharePlatform.shareSingle({ social: 'twitter', url: dataUri, type: 'image/png', message });
      return 'direct';
    }
    return opened(await sharePlatform.openDialog({ ...general, title: 'Share from Mivo' }));
  } catch (error) {
    // The other app reports the user backing out as a failure; it is their choice, not ours.
    if (/cancel/i.test(errorText(error))) return 'direct';
    return opened(await sharePlatform.openDialog(general));
  }
}
