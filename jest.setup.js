/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Jest has no bundler to split: the PIX widgets' own bundle is simply the module.
jest.mock('./src/ui/widgets/pix_load', () => ({
  loadPixWidgets: () => Promise.resolve(jest.requireActual('./src/ui/widgets/pagar_com_pix')),
}));
jest.mock('./src/core/ics_load', () => ({
  loadIcs: () => Promise.resolve(jest.requireActual('./src/core/taken_days_ics')),
}));
