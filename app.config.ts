import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, withGradleProperties, withMainActivity, type ConfigPlugin } from 'expo/config-plugins';

// Deployment settings come from the environment at build time so one codebase can serve a
// laptop demo, a staging service and the store build without edits.
function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim() : fallback;
}

// The version people see. Build numbers are not set here: EAS keeps one counter per store and
// raises it for every production build (eas.json: appVersionSource "remote", autoIncrement).
const VERSION = '1.0.0';

/** The eas.json profile being built; none for a local `expo` command. */
const PROFILE = process.env.MIVO_BUILD_PROFILE ?? process.env.EAS_BUILD_PROFILE ?? '';
/** Profiles that make release builds, which both stores' transport rules govern. */
const RELEASE_PROFILES = new Set(['preview', 'production']);
const LOCAL_SERVICE = 'http://localhost:8787';

/**
 * The companion service's origin. A release build refuses to be made without an https one: the
 * local default would ship a phone app that talks to itself, and Android's release builds and
 * iOS's transport security both block plain http.
 */
export function serviceOrigin(value: string | undefined, profile: string): string {
  const origin = setting(value, '');
  if (!RELEASE_PROFILES.has(profile)) return origin || LOCAL_SERVICE;
  const fail = (why: string) => {
    throw new Error(`MIVO_SERVICE_ORIGIN ${why}: a ${profile} build needs the companion service's https origin, such as https://api.example.com`);
  };
  if (!origin) fail('is not set');
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return fail(`is not an address ("${origin}")`);
  }
  if (url.protocol !== 'https:') fail(`is not https ("${origin}")`);
  if (url.username || url.password || url.search || url.hash || url.pathname !== '/') fail(`is more than an origin ("${origin}")`);
  if (url.hostname === 'localhost' || url.hostname === '[::1]' || url.hostname.startsWith('127.')) fail(`names this machine ("${origin}")`);
  return url.origin;
}

// Health Connect's client library needs Android 8 (API 26) or newer; the template reads the
// floor from this Gradle property.
const HEALTH_CONNECT_MIN_SDK = '26';
const withHealthConnectMinSdk: ConfigPlugin = (expoConfig) =>
  withGradleProperties(expoConfig, (mod) => {
    mod.modResults = mod.modResults.filter((item) => !(item.type === 'property' && item.key === 'android.minSdkVersion'));
    mod.modResults.push({ type: 'property', key: 'android.minSdkVersion', value: HEALTH_CONNECT_MIN_SDK });
    return mod;
  });

// Health Connect starts the app with one of these actions when the user asks why Mivo reads
// their data (the rationale link through Android 13, the permission-usage screen from 14; the
// library's plugin routes both to the main activity). Play requires the privacy policy there, so
// the main activity turns them into the app's own link to it before React Native reads the
// intent, on a cold start and on a running app alike.
export const PRIVACY_LINK = 'mivo://legal?doc=privacy';
const HEALTH_RATIONALE_ACTIONS = ['androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE', 'android.intent.action.VIEW_PERMISSION_USAGE'];
const RATIONALE_MARK = "// Health Connect's rationale and permission-usage screens open the privacy policy.";

export function withPrivacyPolicyRationale(source: string): string {
  if (source.includes(RATIONALE_MARK)) return source;
  const klass = /class MainActivity : ReactActivity\(\) \{\n/;
  const create = /(\n(\s*)super\.onCreate\()/;
  if (!klass.test(source) || !create.test(source) || !source.includes('import android.os.Bundle\n')) {
    throw new Error('MainActivity.kt no longer has the shape the health rationale change expects');
  }
  const actions = HEALTH_RATIONALE_ACTIONS.map((a) => `"${a}"`).join(', ');
  const policy = `Intent(Intent.ACTION_VIEW, Uri.parse("${PRIVACY_LINK}")).setPackage(packageName)`;
  return source
    .replace('import android.os.Bundle\n', 'import android.content.Intent\nimport android.net.Uri\nimport android.os.Bundle\n')
    .replace(
      klass,
      (line) =>
        `${line}  ${RATIONALE_MARK}\n` +
        `  private fun privacyPolicyFor(intent: Intent): Intent =\n` +
        `    when (intent.action) {\n` +
        `      ${actions} -> ${policy}\n` +
        `      else -> intent\n` +
        `    }\n\n` +
        `  override fun onNewIntent(intent: Intent) {\n` +
        `    super.onNewIntent(privacyPolicyFor(intent))\n` +
        `  }\n\n`,
    )
    .replace(create, (_, call: string, indent: string) => `\n${indent}setIntent(privacyPolicyFor(intent))${call}`);
}

const withHealthRationale: ConfigPlugin = (expoConfig) =>
  withMainActivity(expoConfig, (mod) => {
    if (mod.modResults.language !== 'kt') throw new Error('MainActivity is expected in Kotlin');
    mod.modResults.contents = withPrivacyPolicyRationale(mod.modResults.contents);
    return mod;
  });

// The apps the share sheet posts to directly (react-native-share asks the system whether each is
// installed first): Android 11+ answers only for packages the manifest names, iOS only for the
// schemes Info.plist lists. Without them every direct share reports the app missing.
const SHARE_PACKAGES = ['com.instagram.android', 'com.facebook.katana', 'com.twitter.android', 'com.snapchat.android'];
const SHARE_SCHEMES = ['instagram-stories', 'instagram', 'twitter'];
const withShareQueries: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (mod) => {
    const manifest = mod.modResults.manifest as typeof mod.modResults.manifest & { queries?: { package?: { $: Record<string, string> }[] }[] };
    const queries = (manifest.queries ??= []);
    const named = new Set(queries.flatMap((q) => (q.package ?? []).map((p) => p.$['android:name'])));
    const missing = SHARE_PACKAGES.filter((p) => !named.has(p));
    if (missing.length) queries.push({ package: missing.map((name) => ({ $: { 'android:name': name } })) });
    return mod;
  });

// What the phone shows when it asks for the microphone and for speech recognition (the same text
// for every module that asks, so the one that writes last cannot change it).
const MIC_TEXT = 'Mivo listens when you choose to talk through your check-in. The recording goes to Mivo’s service, which turns it into text.';
const SPEECH_TEXT = 'When Mivo’s service can’t turn your voice into text, your phone’s speech recognition does it for your check-in, on the phone itself wherever it can.';
const CALENDAR_TEXT = 'Mivo times gentle resets around your meetings.';

// Apple's required-reason APIs: those the app's own code and its libraries use (each library's
// own PrivacyInfo.xcprivacy, gathered here because static libraries' manifests are not kept).
const PRIVACY_MANIFEST: NonNullable<NonNullable<ExpoConfig['ios']>['privacyManifests']> = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    // CA92.1: the app's own settings (React Native, Expo modules); 1C8F.1: the app group the
    // calm widget reads its snapshot from.
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1', '1C8F.1'] },
    // React Native, async storage, expo-application and expo-file-system.
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp', NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'] },
    // expo-file-system.
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'] },
    // React Native's timing and boost.
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime', NSPrivacyAccessedAPITypeReasons: ['35F9.1'] },
  ],
  // What reaches the companion service, for the app to work and nothing else: what the user
  // writes and saves (check-ins, story requests, favourite lifts, kept under the random device
  // identifier), and a recording when the service turns speech into text (sent without it).
  NSPrivacyCollectedDataTypes: [
    { NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeOtherUserContent', NSPrivacyCollectedDataTypeLinked: true, NSPrivacyCollectedDataTypeTracking: false, NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'] },
    { NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeDeviceID', NSPrivacyCollectedDataTypeLinked: true, NSPrivacyCollectedDataTypeTracking: false, NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'] },
    { NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeAudioData', NSPrivacyCollectedDataTypeLinked: false, NSPrivacyCollectedDataTypeTracking: false, NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'] },
  ],
};

export default ({ config }: ConfigContext): ExpoConfig =>
  [withHealthConnectMinSdk, withHealthRationale, withShareQueries].reduce<ExpoConfig>((made, plugin) => plugin(made), {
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
    // Only the system's own TLS: the export-compliance question is answered in the build.
    config: { usesNonExemptEncryption: false },
    privacyManifests: PRIVACY_MANIFEST,
    infoPlist: {
      UIBackgroundModes: ['audio'],
      // The live sleep notice (modules/mivo-live-sleep) on the lock screen while a timer runs.
      NSSupportsLiveActivities: true,
      NSCalendarsUsageDescription: CALENDAR_TEXT,
      NSMicrophoneUsageDescription: MIC_TEXT,
      LSApplicationQueriesSchemes: SHARE_SCHEMES,
    },
  },
  android: {
    package: 'app.mivo',
    adaptiveIcon: {
      backgroundColor: '#0B0F19',
      foregroundImage: './assets/images/adaptive-icon.png',
      monochromeImage: './assets/images/adaptive-icon-mono.png',
    },
    permissions: [
      'RECORD_AUDIO',
      'READ_CALENDAR',
      'POST_NOTIFICATIONS',
      'VIBRATE',
      // The gentle wake-up's backup notification is an alarm clock: it arrives on the minute
      // while the user allows it (asked when a wake time is set), a few minutes late otherwise.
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
    // Every notification is local: no push entitlement, no remote registration.
    [
      'expo-notifications',
      { icon: './assets/images/notification-icon.png', color: '#00F2FE', enableRemoteNotifications: false },
    ],
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-calendar',
      { calendarPermission: CALENDAR_TEXT, remindersPermission: false },
    ],
    'expo-web-browser',
    [
      'expo-speech-recognition',
      {
        microphonePermission: MIC_TEXT,
        speechRecognitionPermission: SPEECH_TEXT,
      },
    ],
    // Health Connect's permission rationale screens; the module ships its own plugin.
    'react-native-health-connect',
    // Sleep sounds and stories go on with the screen locked; on Android the lock-screen controls
    // run them as a media service, which outlives the few minutes a background app is given.
    [
      'expo-audio',
      {
        microphonePermission: MIC_TEXT,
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
    serviceOrigin: serviceOrigin(process.env.MIVO_SERVICE_ORIGIN, PROFILE),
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
