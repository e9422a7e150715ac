/** What the app says when the device has no room left for what it keeps. */
export const kStorageFull =
  'O armazenamento do navegador está cheio. Libere espaço (apague dados de sites nas configurações do navegador) e tente de novo.';

const kQuotaNames = ['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED'];
/** The legacy DOMException codes of a full storage (Chromium and Safari, then Firefox). */
const kQuotaCodes = [22, 1014];

/**
 * Whether the error is the storage's refusal for want of room, however the browser, or a layer
 * that passed it on with its text, words it.
 */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  if (typeof name === 'string' && kQuotaNames.includes(name)) return true;
  if (typeof code === 'number' && kQuotaCodes.includes(code)) return true;
  return (
    typeof message === 'string' && /exceeded the quota|quota ?exceeded|QUOTA_REACHED/i.test(message)
  );
}
