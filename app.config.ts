import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withGradleProperties, type ConfigPlugin } from 'expo/config-plugins';

// Deployment settings come from the environment at build time so one codebase can serve a
// laptop demo, a staging service and the store build without edits.
function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim() : fallback;
}

const VERSION = '1.0.0';

// Health Connect's client library needs Android 8 (API 26) or newer; the template reads the
// floor from this Gradle property.
const HEALTH_CONNECT_MIN_SDK = '26';
const withHealthConnectMinSdk: ConfigPlugin = (expoConfig) =>
  withGradleProperties(expoConfig, (mod) => {
    mod.modResults = mod.modResults.filter((item) => !(item.type === 'property' && item.key === 'android.minSdkVersion'));
    mod.modResults.push({ type: 'property', key: 'android.minSdkVersion', value: HEALTH_CONNECT_MIN_SDK });
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig =>
  withHealthConnectMinSdk({
  ...config,
  name: 'Mivo',
  slug: 'mivo',
  scheme: 'mivo',
  version: VERSION,
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0B0F19',
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: 'app.mivo',
    supportsTablet: false,
    // Shared with the calm widget's extension (targets/calm-widget), which reads the snapshot.
    entitlements: { 'com.apple.security.application-groups': ['group.app.mivo'] },
    infoPlist: {
      UIBackgroundModes: ['audio'],
      // The live sleep notice (modules/mivo-live-sleep) on the lock screen while a timer runs.
      NSSupportsLiveActivities: true,
      NSCalendarsUsageDescription: 'Mivo times gentle resets around your meetings.',
      NSMicrophoneUsageDescription: 'Mivo listens when you choose to talk through your check-in.',
    },
  },
  android: {
    package: 'app.mivo',
    adaptiveIcon: { backgroundColor: '#0B0F19', foregroundImage: './assets/images/icon.png' },
    permissions: [
      'RECORD_AUDIO',
      'READ_CALENDAR',
      'POST_NOTIFICATIONS',
      'VIBRATE',
      // The gentle wake-up's backup notification is an alarm clock: it arrives on the minute.
      'SCHEDULE_EXACT_ALARM',
      // Health Connect: read only, the three record types the body signals use.
      'android.permission.health.READ_SLEEP',
      'android.permission.health.READ_HEART_RATE_VARIABILITY',
      'android.permission.health.READ_RESTING_HEART_RATE',
    ],
    // Modules declare what some app might need; Mivo keeps only what its features use. The list
    // the build must match is permissions.json (checked by scripts/check-permissions.mjs).
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: {
    output: 'single',
    favicon: './assets/images/icon.png',
    bundler: 'metro',
  },
  plugins: [
    // The router's sitemap lists the app's internal file names: a tool for development only.
    ['expo-router', { root: './routes', sitemap: process.env.NODE_ENV === 'development' }],
    [
      'expo-splash-screen',
      { backgroundColor: '#0B0F19', image: './assets/images/splash.png', imageWidth: 160 },
    ],
    'expo-font',
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-calendar',
      { calendarPermission: 'Mivo times gentle resets around your meetings.', remindersPermission: false },
    ],
    'expo-web-browser',
    [
      'expo-speech-recognition',
      {
        microphonePermission: 'Mivo listens when you choose to talk through your check-in.',
        speechRecognitionPermission: 'When Mivo’s service can’t turn your voice into text, your phone’s own speech recognition does it for your check-in.',
      },
    ],
    // Health Connect's permission rationale screens; the module ships its own plugin.
    'react-native-health-connect',
    // Sleep sounds and stories go on with the screen locked; on Android the lock-screen controls
    // run them as a media service, which outlives the few minutes a background app is given.
    [
      'expo-audio',
      {
        microphonePermission: 'Mivo listens when you choose to talk through your check-in.',
        enableBackgroundPlayback: true,
      },
    ],
    [
      'react-native-android-widget',
      {
        fonts: ['./assets/fonts/Inter-Light.ttf', './assets/fonts/Inter-Regular.ttf', './assets/fonts/Inter-SemiBold.ttf'],
        widgets: [
          {
            name: 'CalmWidget',
            label: 'Calm nights',
            description: 'Your calm-night streak and whether tonight counts',
            minWidth: '180dp',
            minHeight: '110dp',
            targetCellWidth: 3,
            targetCellHeight: 2,
            resizeMode: 'horizontal|vertical',
            updatePeriodMillis: 1_800_000,
          },
        ],
      },
    ],
    // The iOS calm widget, an extension target built from targets/calm-widget.
    '@bacons/apple-targets',
  ],
  experiments: { typedRoutes: false },
  extra: {
    serviceOrigin: setting(process.env.MIVO_SERVICE_ORIGIN, 'http://localhost:8787'),
    supportEmail: setting(process.env.MIVO_SUPPORT_EMAIL, 'support@mivo.app'),
    privacyUrl: setting(process.env.MIVO_PRIVACY_URL, 'https://mivo.app/privacy'),
    termsUrl: setting(process.env.MIVO_TERMS_URL, 'https://mivo.app/terms'),
    facebookAppId: setting(process.env.MIVO_FACEBOOK_APP_ID, ''),
    liftBackgrounds: {
      aurora: setting(process.env.MIVO_LIFT_BG_AURORA, ''),
      amber: setting(process.env.MIVO_LIFT_BG_AMBER, ''),
      cosmos: setting(process.env.MIVO_LIFT_BG_COSMOS, ''),
    },
    appVersion: VERSION,
  },
});
