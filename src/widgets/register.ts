import { Platform } from 'react-native';
import { registerWidgetTaskHandler } from 'react-native-android-widget';

import { widgetTaskHandler } from './taskHandler';

// Registered as the bundle loads, so the Android host can draw the widget in a headless run.
if (Platform.OS === 'android') {
  try {
    registerWidgetTaskHandler(widgetTaskHandler);
  } catch {
    // A build without the widget module simply has no widget.
  }
}
