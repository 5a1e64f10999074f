// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app's own imports of the icon package get its one font alone (see src/ui/ionicons.ts);
// libraries inside node_modules keep the package as it is.
const IONICONS_ONLY = path.join(__dirname, 'src', 'ui', 'ionicons.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons' && !context.originModulePath.includes(`${path.sep}node_modules${path.sep}`)) {
    return { type: 'sourceFile', filePath: IONICONS_ONLY };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
