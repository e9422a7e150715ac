/*
 * Checks how build settings are read, defaulted and refused, and what the app configuration and
 * the Firebase options make of them. The helpers first rewrite the process environment and then
 * load the module in an isolated registry, so values read during loading belong to the current
 * case. The environment is put back after each test.
 */
import type { ExpoConfig } from 'expo/config';

import type { FirebaseOptions } from './firebase_options';
import { adminEmailSetting, emailSetting, setting } from './settings';

/**
 * A copy, because a plain reference to the environment would change along with it.
 */
const savedEnv = { ...process.env };

afterEach(() => {
  // Assigns another copy, so that a later test's changes cannot reach the saved one.
  process.env = { ...savedEnv };
  jest.restoreAllMocks();
});

/** Clears every build setting, then sets the given ones. */
function withEnv(values: Record<string, string>) {
  for (const key of Object.keys(process.env)) {
    // Anchored at the start only, so GOOGLE_SERVICE covers both the JSON and the plist setting.
    // Without the clearing, settings from the developer's shell would leak into the tests of
    // defaults.
    if (/^(EXPO_PUBLIC_|ANDROID_PACKAGE|IOS_BUNDLE_ID|GOOGLE_SERVICE)/.test(key)) {
      delete process.env[key];
    }
  }
  Object.assign(process.env, values);
}

describe('setting', () => {
  // A value of nothing but spaces counts as unset, and any other value loses the spaces around it.
  it.each([
    [undefined, 'fallback'],
    ['', 'fallback'],
    ['   ', 'fallback'],
    [' 21999998888 ', '21999998888'],
  ])('%p gives %p', (value, expected) => {
    expect(setting(value, 'fallback')).toBe(expected);
  });
});

/**
 * In turn: no at sign, a domain without a dot, a space inside, nothing before the at sign, and two
 * at signs.
 */
const malformedEmails = ['dono', 'dono@chacara', 'dono @chacara.com', '@chacara.com', 'a@b@c'];
const goodEmails = ['dono@chacara.com.br', 'maria.silva+reservas@exemplo.com'];

describe('emailSetting', () => {
  it.each(goodEmails)('takes %s', (email) => {
    // The spaces added around the address must not appear in the result.
    expect(emailSetting('EXPO_PUBLIC_ADMIN_EMAIL', ` ${email} `, 'x@y.z')).toBe(email);
  });

  it('falls back to the default when unset', () => {
    expect(emailSetting('EXPO_PUBLIC_ADMIN_EMAIL', undefined, 'admin@tamburi.example.com')).toBe(
      'admin@tamburi.example.com',
    );
  });

  it.each(malformedEmails)('refuses %s, naming the setting', (email) => {
    expect(() => emailSetting('EXPO_PUBLIC_ADMIN_EMAIL', email, 'x@y.z')).toThrow(
      `Setting EXPO_PUBLIC_ADMIN_EMAIL must be an e-mail address, got "${email}"`,
    );
  });
});

describe('adminEmailSetting', () => {
  it('refuses capitals, which Firebase Authentication never reports', () => {
    // The address is well formed apart from its capitals, so the case check alone can cause this
    // error.
    expect(() =>
      adminEmailSetting('EXPO_PUBLIC_ADMIN_EMAIL', 'Admin@Example.com', 'x@y.z'),
    ).toThrow('Setting EXPO_PUBLIC_ADMIN_EMAIL must be in lower case, got "Admin@Example.com"');
    expect(adminEmailSetting('EXPO_PUBLIC_ADMIN_EMAIL', undefined, 'dona@example.com')).toBe(
      'dona@example.com',
    );
  });
});

/** app.config.ts evaluated as Expo evaluates it when it starts, exports or prebuilds. */
function appConfig(values: Record<string, string>): ExpoConfig {
  // Has to come before the load, which may already read the settings.
  withEnv(values);
  let config: ExpoConfig | undefined;
  // The callback runs synchronously, so the configuration is set when this call returns, and an
  // error thrown while loading or building it reaches the test.
  jest.isolateModules(() => {
    // Loaded afresh, as Expo loads it, with this case's settings.

    const make = require('../app.config').default as (c: { config: object }) => ExpoConfig;
    config = make({ config: {} });
  });
  return config!;
}

describe('the build configuration', () => {
  it.each(malformedEmails)('stops the build on an administrator e-mail of %s', (email) => {
    // Wrapped in a function because the error is thrown during the call, before a matcher could
    // receive a value.
    expect(() => appConfig({ EXPO_PUBLIC_ADMIN_EMAIL: email })).toThrow(
      `Setting EXPO_PUBLIC_ADMIN_EMAIL must be an e-mail address, got "${email}"`,
    );
  });

  it('stops the build on a malformed developer e-mail', () => {
    expect(() => appConfig({ EXPO_PUBLIC_DEVELOPER_EMAIL: 'dev' })).toThrow(
      'Setting EXPO_PUBLIC_DEVELOPER_EMAIL must be an e-mail address, got "dev"',
    );
  });

  it.each(['ANDROID_PACKAGE', 'IOS_BUNDLE_ID'])('stops the build on a malformed %s', (name) => {
    // The space makes the value invalid for both platforms, and the message must name the setting
    // that was being read.
    expect(() => appConfig({ [name]: 'chacara tamburi' })).toThrow(
      `Setting ${name} must be a reverse-domain identifier, got "chacara tamburi"`,
    );
  });

  it('takes the native ids and Firebase files from the settings', () => {
    // Supplies each native setting with a value unlike its default, so a setting that was ignored
    // would show up.
    const config = appConfig({
      EXPO_PUBLIC_ADMIN_EMAIL: goodEmails[0],
      ANDROID_PACKAGE: 'br.com.exemplo.reservas',
      IOS_BUNDLE_ID: 'br.com.exemplo.Reservas',
      GOOGLE_SERVICES_JSON: '/secrets/google-services.json',
      GOOGLE_SERVICE_INFO_PLIST: '/secrets/GoogleService-Info.plist',
    });
    expect(config.android?.package).toBe('br.com.exemplo.reservas');
    // The capital letter survives: unlike the administrator's e-mail, a bundle identifier is not
    // held to lower case.
    expect(config.ios?.bundleIdentifier).toBe('br.com.exemplo.Reservas');
    expect(config.android?.googleServicesFile).toBe('/secrets/google-services.json');
    expect(config.ios?.googleServicesFile).toBe('/secrets/GoogleService-Info.plist');
  });

  it('defaults to portrait, the drawn icon and pt-BR permission texts', () => {
    // With no settings given, the configuration must still build from its defaults alone.
    const config = appConfig({});
    expect(config).toMatchObject({
      name: 'Chácara Tamburi',
      orientation: 'portrait',
      icon: './assets/icon.png',
      android: { package: 'br.com.chacaratamburi.app' },
      ios: { bundleIdentifier: 'br.com.chacaratamburi.app' },
      web: { bundler: 'metro', output: 'static' },
    });
    expect(config.ios?.infoPlist?.NSPhotoLibraryUsageDescription).toMatch(/^A Chácara Tamburi/);
    // Looks for this entry among the plugins, wherever it stands and whatever options it has
    // besides the camera one.
    expect(config.plugins).toContainEqual([
      'expo-image-picker',
      expect.objectContaining({ cameraPermission: false }),
    ]);
  });
});

/**
 * Each key ends in its platform's name, so a test can tell which platform's record it was given;
 * the project is shared by all three.
 */
const firebaseSettings = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'chacara-tamburi',
  EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY: 'AIza-android',
  EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID: '1:123:android:abc',
  EXPO_PUBLIC_FIREBASE_IOS_API_KEY: 'AIza-ios',
  EXPO_PUBLIC_FIREBASE_IOS_APP_ID: '1:123:ios:abc',
  EXPO_PUBLIC_FIREBASE_WEB_API_KEY: 'AIza-web',
  EXPO_PUBLIC_FIREBASE_WEB_APP_ID: '1:123:web:abc',
};

/** firebase_options loaded afresh over the given settings. */
function loadWith(values: Record<string, string>) {
  withEnv(values);
  // The exclamation mark is needed because the compiler cannot see that the callback below assigns
  // the variable before it is used.
  let options!: typeof import('./firebase_options');
  jest.isolateModules(() => {
    options = require('./firebase_options');
  });
  return { options };
}

// The backend chooser runs the local adapter exactly when these options are not configured.
describe('Firebase options from the settings', () => {
  it.each(['android', 'ios', 'web'])(
    'leave %s on the local adapter when the variables are missing',
    (os) => {
      const { options } = loadWith({});
      // Missing variables give a record that counts as unconfigured, not an exception, so a caller
      // can ask and then choose.
      expect(options.isConfigured(options.optionsFor(os))).toBe(false);
    },
  );

  it.each(['android', 'ios', 'web'])('configure %s when they are all given', (os) => {
    const { options } = loadWith(firebaseSettings);
    // For ios the key must be AIza-ios; a record built from another platform's variables would
    // fail here.
    expect(options.optionsFor(os)).toMatchObject({
      projectId: 'chacara-tamburi',
      apiKey: `AIza-${os}`,
    });
    expect(options.isConfigured(options.optionsFor(os))).toBe(true);
  });

  // The starting record for the next cases, each of which blanks one of the required keys.
  const complete: FirebaseOptions = {
    apiKey: 'k',
    appId: 'a',
    projectId: 'p',
    messagingSenderId: '',
  };
  it.each(['apiKey', 'appId', 'projectId'] as const)('count as unconfigured without %s', (key) => {
    const { options } = loadWith({});
    expect(options.isConfigured({ ...complete, [key]: '' })).toBe(false);
  });

  it.each([
    ['macos', 'DefaultFirebaseOptions have not been configured for macos'],
    ['linux', 'DefaultFirebaseOptions have not been configured for linux'],
    ['tizen', 'DefaultFirebaseOptions are not supported for this platform.'],
  ])('have no record for %s', (os, message) => {
    // All settings are supplied, so the error can come only from the platform's name and not from
    // a missing value.
    const { options } = loadWith(firebaseSettings);
    expect(() => options.optionsFor(os)).toThrow(message);
  });
});
