import { optionsFor, UnsupportedError } from './firebase_options';

describe('DefaultFirebaseOptions for a platform', () => {
  it.each(['macos', 'windows', 'linux'])('names %s in its error', (platform) => {
    expect(() => optionsFor(platform)).toThrow(
      new UnsupportedError(
        `DefaultFirebaseOptions have not been configured for ${platform} - ` +
          'you can reconfigure this by running the Firebase CLI again.',
      ),
    );
  });

  it.each(['fuchsia', '', 'tvos'])('refuses any other platform (%p)', (platform) => {
    expect(() => optionsFor(platform)).toThrow(
      'DefaultFirebaseOptions are not supported for this platform.',
    );
  });

  it.each(['android', 'ios', 'web'])('gives the %s record', (platform) => {
    expect(optionsFor(platform)).toHaveProperty('apiKey');
  });
});
