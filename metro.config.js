// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A module runs the first time it is used rather than when the bundle starts: the home page and
// the administration area are not evaluated before the login screen shows.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The Cloud Functions' own packages and build are no part of the app; the app uses only the
// functions' pure texts (functions/src).
const functionsDir = path.join(__dirname, 'functions').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const functionsOnly = new RegExp(`^${functionsDir}[\\\\/](node_modules|lib)[\\\\/].*`);
config.resolver.blockList = [].concat(config.resolver.blockList ?? [], functionsOnly);

// The security rules files are bundled as their parsed trees, for the embedded backend's evaluator.
config.resolver.sourceExts = [...config.resolver.sourceExts, 'rules'];
config.transformer.babelTransformerPath = require.resolve('./scripts/rules-transformer.js');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // Firestore's web SDK names re2js only for the regular expressions of its query pipelines,
  // which the app never runs; the rules evaluator's bundle has it too, and a module that two lazy
  // bundles share is loaded with the start-up script (about 45 KiB gzip). The Firebase adapter's
  // bundle gets an empty module in its place: such a pipeline would report its pattern invalid.
  if (
    moduleName === 're2js' &&
    platform === 'web' &&
    /[\\/]node_modules[\\/]@firebase[\\/]firestore[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
