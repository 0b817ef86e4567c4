// Metro: the defaults of Expo, with two imports of dependencies pointed at smaller modules of the same behaviour.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-paper draws its icons through the full Material Design Icons set, whose glyph map alone is larger
// than the login screen; the app's own set has every glyph that paper's components draw.
// The zoomable view takes only `debounce` from lodash, but imports the whole library for it.
// Paper tries the set under both of its package names; Expo resolves the older one to the same module.
const appIcons = path.join(__dirname, 'src/shell/icons/MaterialCommunityIcons.ts');
const redirects = [
  { from: '@expo/vector-icons/MaterialCommunityIcons', to: appIcons },
  { from: 'react-native-vector-icons/MaterialCommunityIcons', to: appIcons },
  {
    from: 'lodash',
    within: `${path.sep}@openspacelabs${path.sep}react-native-zoomable-view${path.sep}`,
    to: path.join(__dirname, 'src/reports/zoomableLodash.ts'),
  },
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const redirect = redirects.find(
    ({ from, within }) => moduleName === from && (!within || context.originModulePath.includes(within)),
  );
  if (redirect) return { type: 'sourceFile', filePath: redirect.to };
  return context.resolveRequest(context, moduleName, platform);
};

// The transform cache lives in the project, so that checkouts side by side never share (or clear) one cache, and
// the web build can start from an empty one without Metro's reset notice (see scripts/clear-bundler-cache.mjs).
const CacheStore = config.cacheStores[0].constructor;
config.cacheStores = [new CacheStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

module.exports = config;
