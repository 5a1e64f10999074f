/*
 * Finds the widget host for the current platform and hands it snapshots. findHost checks that the
 * native module is there before it returns a host, and gives null otherwise. Android redraws by
 * rendering CalmWidget here, while iOS only receives stored data and a reload request.
 */
import { ExtensionStorage } from '@bacons/apple-targets';
import { NativeModules, Platform, TurboModuleRegistry } from 'react-native';
import { requestWidgetUpdate } from 'react-native-android-widget';

import { CalmWidget } from './CalmWidget';
import type { WidgetHost, WidgetHostLookup } from './host.types';
import { WIDGET_NAME } from './snapshot';

/** The app group shared with the iOS widget extension (app.config.ts and targets/calm-widget). */
export const APP_GROUP = 'group.app.mivo';
/** The key the iOS widget reads its snapshot from. */
export const SNAPSHOT_KEY = 'calmWidget';

const android: WidgetHost = {
  async send(snapshot) {
    await requestWidgetUpdate({ widgetName: WIDGET_NAME, renderWidget: () => <CalmWidget {...snapshot} /> });
  },
};

function ios(): WidgetHost {
  const shared = new ExtensionStorage(APP_GROUP);
  return {
    async send({ streak, tonightDone }) {
      // The flag is stored as a number, 1 or 0. The write comes before the reload so that the
      // redraw finds the new values.
      shared.set(SNAPSHOT_KEY, { streak, tonightDone: tonightDone ? 1 : 0 });
      ExtensionStorage.reloadWidget(WIDGET_NAME);
    },
  };
}

function hasAndroidHost(): boolean {
  try {
    // The registry gives null for a module it does not know; the older NativeModules lookup is
    // then tried.
    return !!(TurboModuleRegistry.get('AndroidWidget') ?? NativeModules.AndroidWidget);
  } catch {
    return false;
  }
}

function hasIosHost(): boolean {
  const g = globalThis as { expo?: { modules?: Record<string, unknown> } };
  return !!g.expo?.modules?.ExtensionStorage;
}

export const hostLookup = {
  findHost() {
    if (Platform.OS === 'android') return hasAndroidHost() ? android : null;
    if (Platform.OS === 'ios') return hasIosHost() ? ios() : null;
    return null;
  },
} satisfies WidgetHostLookup;
