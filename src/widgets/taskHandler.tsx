import type { WidgetTaskHandlerProps } from 'react-native-android-widget';

import { nightKey } from '@/sleep/nights';
import { KEYS } from '@/state/keys';
import { read } from '@/state/stored';

import { CalmWidget } from './CalmWidget';
import { EMPTY_SNAPSHOT, snapshotOf } from './snapshot';

/**
 * Android asks for the widget when it is added, resized or due, also while the app is not
 * running. It is drawn from the stored calm nights, so the next morning already reads "Wind
 * down to keep it" without the app being opened.
 */
export async function widgetTaskHandler({ widgetAction, renderWidget }: WidgetTaskHandlerProps): Promise<void> {
  if (widgetAction !== 'WIDGET_ADDED' && widgetAction !== 'WIDGET_UPDATE' && widgetAction !== 'WIDGET_RESIZED') return;
  let snapshot = EMPTY_SNAPSHOT;
  try {
    snapshot = snapshotOf(await read(KEYS.sleepNights), nightKey());
  } catch {
    // A store that cannot be read draws the empty widget rather than none.
  }
  renderWidget(<CalmWidget {...snapshot} />);
}
