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

/**
 * The administrator's address. Firebase Authentication reports addresses in lower
 * case, so one with capitals could never match and nobody would be administrator.
 */
export function adminEmailSetting(
  name: string,
  value: string | undefined,
  fallback: string,
): string {
  const email = emailSetting(name, value, fallback);
  if (email !== email.toLowerCase()) {
    throw new Error(`Setting ${name} must be in lower case, got "${email}"`);
  }
  return email;
}
