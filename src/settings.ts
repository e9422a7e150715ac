/**
 * Build-time settings. Each value is inlined from an EXPO_PUBLIC_* variable when
 * the app is bundled; the defaults are those of the local demo.
 */

const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A setting's value, or its default when the variable is unset or blank. */
export function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** An e-mail setting; a malformed one stops the app at once with a message naming it. */
export function emailSetting(name: string, value: string | undefined, fallback: string): string {
  const email = setting(value, fallback);
  if (!emailShape.test(email)) {
    throw new Error(`Setting ${name} must be an e-mail address, got "${email}"`);
  }
  return email;
}
