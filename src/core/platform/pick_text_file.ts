/**
 * Phones have no file chooser in this build (no document picker is linked): importing a feed's
 * file is the embedded backend's, which is the web demo's. Production phones import feeds from
 * their addresses.
 */
export function pickTextFile(_accept: string, _maxBytes: number): Promise<string | undefined> {
  return Promise.reject(new Error('No file chooser on this platform'));
}
