/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Jest has no bundler to split: the PIX widgets' own bundle is simply the module.
jest.mock('./src/ui/widgets/pix_load', () => ({
  loadPixWidgets: () => Promise.resolve(jest.requireActual('./src/ui/widgets/pagar_com_pix')),
}));
// The screens' own bundle: already loaded, so a lazy screen renders in the same pass as in a
// build where they were never split.
const loaded = (module) =>
  Object.assign(Promise.resolve(module), { status: 'fulfilled', value: module });
jest.mock('./src/ui/screens_load', () => ({
  loadAppScreens: () => loaded(jest.requireActual('./src/ui/app_screens')),
}));
jest.mock('./src/backend/local_load', () => ({
  loadLocalBackend: () => Promise.resolve(jest.requireActual('./src/backend/local')),
}));
jest.mock('./src/backend/local/feed_import_load', () => ({
  loadFeedImport: () => Promise.resolve(jest.requireActual('./src/backend/local/feed_import')),
}));
// Through the module registry, so that a test's own mock of the plots applies.
jest.mock('./src/ui/admincenters/resumo_charts_load', () => ({
  loadResumoCharts: () => Promise.resolve(require('./src/ui/admincenters/resumo_charts')),
}));
jest.mock('./src/core/platform/ics_load', () => ({
  loadIcs: () => Promise.resolve(jest.requireActual('./functions/src/taken_days_ics')),
}));

// The icon fonts count as loaded, as in a build that bundles them: an icon draws in its first
// render, not a moment later outside the test's act().
jest.mock('expo-font', () => ({
  __esModule: true,
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
}));
