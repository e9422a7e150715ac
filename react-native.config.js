// Autolinking. Without both Firebase files a phone build has no native Firebase at all: React
// Native Firebase is left out, so the app starts and runs without push instead of failing for
// lack of its default app.
const { nativeFirebaseFiles, nativeFirebasePackages } = require('./scripts/native_firebase.cjs');

const dependencies = nativeFirebaseFiles().both
  ? {}
  : Object.fromEntries(
      nativeFirebasePackages.map((name) => [name, { platforms: { android: null, ios: null } }]),
    );

module.exports = { dependencies };
