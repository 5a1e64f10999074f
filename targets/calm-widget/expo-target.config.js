// The iOS calm widget. It reads the snapshot the app writes into the shared app group
// (src/widgets/host.tsx) and draws it with fixed copies of the app's theme colours.
/** @type {import('@bacons/apple-targets/app.plugin').ConfigFunction} */
module.exports = (config) => ({
  type: 'widget',
  name: 'CalmWidget',
  displayName: 'Calm nights',
  deploymentTarget: '17.0',
  frameworks: ['ActivityKit', 'AppIntents'],
  entitlements: {
    'com.apple.security.application-groups': config.ios.entitlements['com.apple.security.application-groups'],
  },
  colors: {
    $widgetBackground: '#0B0F19',
    $accent: '#00F2FE',
  },
});
